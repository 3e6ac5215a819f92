/*
 * Reads a registration answer and writes it back, the outer record handing its nested value to
 * `Result` for decoding and encoding.
 */
import type { JsonObject } from '../../utils/json';
import { asBool, asInt, asMap, asString, recordSource, type RecordInit } from '../safe_convert';

/** The registered user. Not the order unit's `Result`. */
export class Result {
  readonly id: number;

  constructor(init: RecordInit<Result> = {}) {
    this.id = init.id ?? 0;
  }

  static fromJson(json: unknown): Result {
    const j = recordSource(json, 'Result');
    // A numeric text is accepted, so "17" gives 17; unreadable text gives 0.
    return new Result({ id: asInt(j, 'id') });
  }

  toJson(): JsonObject {
    return { id: this.id };
  }
}

/** Answer of the registration upload. */
export class SaveResultAnswerRegUser {
  readonly error: boolean;
  readonly message: string;
  readonly result: Result;

  constructor(init: RecordInit<SaveResultAnswerRegUser> = {}) {
    this.error = init.error ?? false;
    this.message = init.message ?? '';
    // Built anew per record, so `result` can be read without a null check.
    this.result = init.result ?? new Result();
  }

  static fromJson(json: unknown): SaveResultAnswerRegUser {
    const j = recordSource(json, 'SaveResultAnswerRegUser');
    // `asMap` turns a missing or non-object result into {}, so 12 there gives id 0 where
    // `Result.fromJson(12)` would throw.
    return new SaveResultAnswerRegUser({
      error: asBool(j, 'error'),
      message: asString(j, 'message'),
      result: Result.fromJson(asMap(j, 'result')),
    });
  }

  toJson(): JsonObject {
    return { error: this.error, message: this.message, result: this.result.toJson() };
  }
}
