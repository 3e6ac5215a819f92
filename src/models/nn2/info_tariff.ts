/*
 * Turns the tariff answer from untyped JSON into read-only records and back: `InfoTariff` carries
 * the error flag and hands the nested object to `ResultItem`.
 */
import type { JsonObject } from '../../utils/json';
import { asBool, asInt, asMap, asString, recordSource, type RecordInit } from '../safe_convert';

/** A tariff of an extract. "amount" is a text of whole hundredths of a rouble. */
export class ResultItem {
  readonly type: number;
  readonly code: number;
  readonly name: string;
  readonly service: number;
  /**
   * The default '' is not a zero price: `moneyTextOrEmpty` shows '' as an empty text but '0' as
   * "0.0".
   */
  readonly amount: string;

  constructor(init: RecordInit<ResultItem> = {}) {
    this.type = init.type ?? 0;
    this.code = init.code ?? 0;
    this.name = init.name ?? '';
    this.service = init.service ?? 0;
    this.amount = init.amount ?? '';
  }

  static fromJson(json: unknown): ResultItem {
    const j = recordSource(json, 'ResultItem');
    return new ResultItem({
      type: asInt(j, 'type'),
      code: asInt(j, 'code'),
      name: asString(j, 'name'),
      service: asInt(j, 'service'),
      amount: asString(j, 'amount'),
    });
  }

  /**
   * Writes the same keys that `fromJson` reads, with `amount` still a text.
   */
  toJson(): JsonObject {
    return { type: this.type, code: this.code, name: this.name, service: this.service, amount: this.amount };
  }

  toString(): string {
    return (
      `ResultItem{type: ${this.type}, code: ${this.code}, name: ${this.name}, ` +
      `service: ${this.service}, amount: ${this.amount}}`
    );
  }
}

/** Answer of the tariff call. */
export class InfoTariff {
  readonly error: boolean;
  readonly result: ResultItem;

  constructor(init: RecordInit<InfoTariff> = {}) {
    this.error = init.error ?? false;
    // A missing result becomes a record of zeros and empty texts, so callers can read its fields
    // without a null check.
    this.result = init.result ?? new ResultItem();
  }

  static fromJson(json: unknown): InfoTariff {
    const j = recordSource(json, 'InfoTariff');
    // `asMap` picks out the nested value first; `ResultItem.fromJson` then reads its fields by its
    // own rules.
    return new InfoTariff({ error: asBool(j, 'error'), result: ResultItem.fromJson(asMap(j, 'result')) });
  }

  toJson(): JsonObject {
    return { error: this.error, result: this.result.toJson() };
  }

  toString(): string {
    return `InfoTariff{error: ${this.error}, result: ${this.result.toString()}}`;
  }
}
