/*
 * Reads the order details answer into read-only records and writes it back under the same keys.
 * `OrderDetailInfo` is the envelope with the error flag, and `OrderDetailInfoResult` holds the
 * order itself. JSON goes through the `safe_convert` readers into an init object, and the
 * constructors fill whatever that object leaves out.
 */
import type { JsonObject } from '../../utils/json';
import { asBool, asInt, asMap, asString, recordSource, type RecordInit } from '../safe_convert';

/** One order in detail. */
export class OrderDetailInfoResult {
  readonly type: number;
  readonly code: number;
  readonly name: string;
  readonly service: number;
  /** Whole hundredths of a rouble as text; may be empty. */
  readonly amount: string;
  readonly email: string;
  readonly eripOrder: string;
  readonly objectCodeId: number;
  readonly objectCode: string;
  readonly description: string;
  /** 1 is payment through ERIP. */
  readonly paymentCode: number;
  readonly orderStatusCode: string;
  /**
   * Kept as the text that was read; nothing here parses it into a date.
   */
  readonly dateChange: string;
  /** Empty while the extract file does not exist yet. */
  readonly fileName: string;
  readonly paymentName: string;

  /**
   * Each member of `init` may be left out, so `new OrderDetailInfoResult()` is a complete record
   * of zeros and empty texts.
   */
  constructor(init: RecordInit<OrderDetailInfoResult> = {}) {
    this.type = init.type ?? 0;
    this.code = init.code ?? 0;
    this.name = init.name ?? '';
    this.service = init.service ?? 0;
    this.amount = init.amount ?? '';
    this.email = init.email ?? '';
    this.eripOrder = init.eripOrder ?? '';
    this.objectCodeId = init.objectCodeId ?? 0;
    this.objectCode = init.objectCode ?? '';
    this.description = init.description ?? '';
    // The fallback 0 differs from 1, so an order built without a payment code does not pass for an
    // ERIP payment.
    this.paymentCode = init.paymentCode ?? 0;
    this.orderStatusCode = init.orderStatusCode ?? '';
    this.dateChange = init.dateChange ?? '';
    // Left out, the name is '', which reads the same as an extract file that does not exist yet.
    this.fileName = init.fileName ?? '';
    this.paymentName = init.paymentName ?? '';
  }

  /**
   * A new field has to be added here as well as in the constructor and `toJson`. If it is
   * forgotten here, the optional init hides the gap and the field keeps its default for every
   * answer.
   */
  static fromJson(json: unknown): OrderDetailInfoResult {
    const j = recordSource(json, 'OrderDetailInfoResult');
    return new OrderDetailInfoResult({
      type: asInt(j, 'type'),
      code: asInt(j, 'code'),
      name: asString(j, 'name'),
      service: asInt(j, 'service'),
      amount: asString(j, 'amount'),
      email: asString(j, 'email'),
      eripOrder: asString(j, 'eripOrder'),
      objectCodeId: asInt(j, 'objectCodeId'),
      objectCode: asString(j, 'objectCode'),
      description: asString(j, 'description'),
      paymentCode: asInt(j, 'paymentCode'),
      orderStatusCode: asString(j, 'orderStatusCode'),
      dateChange: asString(j, 'dateChange'),
      fileName: asString(j, 'fileName'),
      paymentName: asString(j, 'paymentName'),
    });
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      code: this.code,
      name: this.name,
      service: this.service,
      amount: this.amount,
      email: this.email,
      eripOrder: this.eripOrder,
      objectCodeId: this.objectCodeId,
      objectCode: this.objectCode,
      description: this.description,
      paymentCode: this.paymentCode,
      orderStatusCode: this.orderStatusCode,
      dateChange: this.dateChange,
      fileName: this.fileName,
      paymentName: this.paymentName,
    };
  }
}

/** Answer of the order details call; the payload comes first in this record. */
export class OrderDetailInfo {
  readonly result: OrderDetailInfoResult;
  readonly error: boolean;

  constructor(init: RecordInit<OrderDetailInfo> = {}) {
    // `result` is set even when the init has none, so its presence does not show that an order was
    // received.
    this.result = init.result ?? new OrderDetailInfoResult();
    this.error = init.error ?? false;
  }

  static fromJson(json: unknown): OrderDetailInfo {
    const j = recordSource(json, 'OrderDetailInfo');
    // The order is read whatever the error flag says; the flag is only stored beside it.
    return new OrderDetailInfo({ result: OrderDetailInfoResult.fromJson(asMap(j, 'result')), error: asBool(j, 'error') });
  }

  toJson(): JsonObject {
    return { result: this.result.toJson(), error: this.error };
  }
}
