import type { JsonObject } from '../../utils/json';
import { asBool, asInt, asList, asString, recordSource, type RecordInit } from '../safe_convert';

/** One classifier entry: a subject type or an identity-document type. */
export class ClassifierShortResult {
  readonly code: number;
  readonly name: string;

  constructor(init: RecordInit<ClassifierShortResult> = {}) {
    this.code = init.code ?? 0;
    this.name = init.name ?? '';
  }

  static fromJson(json: unknown): ClassifierShortResult {
    const j = recordSource(json, 'ClassifierShortResult');
    return new ClassifierShortResult({ code: asInt(j, 'code'), name: asString(j, 'name') });
  }

  toJson(): JsonObject {
    return { code: this.code, name: this.name };
  }
}

/** Answer of a classifier call. */
export class ClassifierShort {
  readonly error: boolean;
  readonly msg: string;
  readonly result: ClassifierShortResult[];

  constructor(init: RecordInit<ClassifierShort> = {}) {
    this.error = init.error ?? false;
    this.msg = init.msg ?? '';
    this.result = init.result ?? [];
  }

  /** Throws when an entry is neither an object nor null: the answer is malformed. */
  static fromJson(json: unknown): ClassifierShort {
    const j = recordSource(json, 'ClassifierShort');
    return new ClassifierShort({
      error: asBool(j, 'error'),
      msg: asString(j, 'msg'),
      result: asList(j, 'result').map((e) => ClassifierShortResult.fromJson(e)),
    });
  }

  toJson(): JsonObject {
    return { error: this.error, msg: this.msg, result: this.result.map((r) => r.toJson()) };
  }
}
