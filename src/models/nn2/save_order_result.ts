/*
 * Reads the answer to an order creation into read-only records and writes it back, with the
 * created order nested beside the error flag and message.
 */
import type { JsonObject } from '../../utils/json';
import { asBool, asInt, asMap, asString, recordSource, type RecordInit } from '../safe_convert';

/** The created order. "amount" here is an integer of hundredths of a rouble. */
export class Result {
  readonly id: number;
  readonly accountErip: string;
  /**
   * Already a number, unlike the text amounts of the tariff and order detail records, so it fits
   * `formatMoney` directly: 1250 gives "12.5".
   */
  readonly amount: number;

  constructor(init: RecordInit<Result> = {}) {
    this.id = init.id ?? 0;
    this.accountErip = init.accountErip ?? '';
    this.amount = init.amount ?? 0;
  }

  static fromJson(json: unknown): Result {
    const j = recordSource(json, 'Result');
    return new Result({ id: asInt(j, 'id'), accountErip: asString(j, 'accountErip'), amount: asInt(j, 'amount') });
  }

  toJson(): JsonObject {
    return { id: this.id, accountErip: this.accountErip, amount: this.amount };
  }
}

/** Answer of the order creation. */
export class SaveOrderResult {
  readonly error: boolean;
  readonly message: string;
  readonly result: Result;

  constructor(init: RecordInit<SaveOrderResult> = {}) {
    this.error = init.error ?? false;
    this.message = init.message ?? '';
    // Without a result the order is a blank one with id 0 and amount 0, so an object being here
    // does not prove that an order was created.
    this.result = init.result ?? new Result();
  }

  static fromJson(json: unknown): SaveOrderResult {
    const j = recordSource(json, 'SaveOrderResult');
    return new SaveOrderResult({
      error: asBool(j, 'error'),
      message: asString(j, 'message'),
      result: Result.fromJson(asMap(j, 'result')),
    });
  }

  toJson(): JsonObject {
    return { error: this.error, message: this.message, result: this.result.toJson() };
  }
}
