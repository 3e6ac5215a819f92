import type { JsonObject } from '../../utils/json';
import { asBool, asInt, asList, asString, readListInSlices, recordSource, type RecordInit } from '../safe_convert';

/** One order in the user's list; the keys are spelled as the service sends them. */
export class OrderListShortInfoResult {
  readonly address: string;
  readonly order_DATE: string;
  readonly order_ERIP: string;
  readonly order_ID: number;
  /** 1 to 10. */
  readonly order_STATE: number;
  readonly short_DESCR: string;

  constructor(init: RecordInit<OrderListShortInfoResult> = {}) {
    this.address = init.address ?? '';
    this.order_DATE = init.order_DATE ?? '';
    this.order_ERIP = init.order_ERIP ?? '';
    this.order_ID = init.order_ID ?? 0;
    this.order_STATE = init.order_STATE ?? 0;
    this.short_DESCR = init.short_DESCR ?? '';
  }

  static fromJson(json: unknown): OrderListShortInfoResult {
    const j = recordSource(json, 'OrderListShortInfoResult');
    return new OrderListShortInfoResult({
      address: asString(j, 'address'),
      order_DATE: asString(j, 'order_DATE'),
      order_ERIP: asString(j, 'order_ERIP'),
      order_ID: asInt(j, 'order_ID'),
      order_STATE: asInt(j, 'order_STATE'),
      short_DESCR: asString(j, 'short_DESCR'),
    });
  }

  toJson(): JsonObject {
    return {
      address: this.address,
      order_DATE: this.order_DATE,
      order_ERIP: this.order_ERIP,
      order_ID: this.order_ID,
      order_STATE: this.order_STATE,
      short_DESCR: this.short_DESCR,
    };
  }
}

/** Answer of the order list call. */
export class OrderListShortInfo {
  readonly error: boolean;
  readonly result: OrderListShortInfoResult[];

  constructor(init: RecordInit<OrderListShortInfo> = {}) {
    this.error = init.error ?? false;
    this.result = init.result ?? [];
  }

  /** Throws when an entry is neither an object nor null: the answer is malformed. */
  static fromJson(json: unknown): OrderListShortInfo {
    const j = recordSource(json, 'OrderListShortInfo');
    return new OrderListShortInfo({
      error: asBool(j, 'error'),
      result: asList(j, 'result').map((e) => OrderListShortInfoResult.fromJson(e)),
    });
  }

  /**
   * `fromJson` for an answer that may be long: its orders are read a slice per task. `onFirst`
   * gets the first orders of a long list of an answer without error before the rest is read.
   */
  static async fromJsonInSlices(json: unknown, onFirst?: (first: OrderListShortInfoResult[]) => void): Promise<OrderListShortInfo> {
    const j = recordSource(json, 'OrderListShortInfo');
    const error = asBool(j, 'error');
    return new OrderListShortInfo({
      error,
      result: await readListInSlices(asList(j, 'result'), (e) => OrderListShortInfoResult.fromJson(e), undefined, error ? undefined : onFirst),
    });
  }

  /**
   * The answer of the list call itself. The lenient `fromJson` reads a "result" that is no list
   * (an object, a text, null, none at all) as no orders, which would pass for an account without
   * orders and make the kept order states go; here an answer that reports no error without its
   * list is malformed and throws. An answer with "error" set needs no list.
   */
  static async fromAnswerInSlices(json: unknown, onFirst?: (first: OrderListShortInfoResult[]) => void): Promise<OrderListShortInfo> {
    return OrderListShortInfo.fromJsonInSlices(listAnswerSource(json), onFirst);
  }

  /** `fromAnswerInSlices` at once, for a short answer. */
  static fromAnswer(json: unknown): OrderListShortInfo {
    return OrderListShortInfo.fromJson(listAnswerSource(json));
  }

  toJson(): JsonObject {
    return { error: this.error, result: this.result.map((r) => r.toJson()) };
  }
}

function listAnswerSource(json: unknown): JsonObject {
  const j = recordSource(json, 'OrderListShortInfo');
  if (!asBool(j, 'error') && !Array.isArray(j.result)) {
    throw new TypeError('OrderListShortInfo: an answer without error holds no list in "result"');
  }
  return j;
}
