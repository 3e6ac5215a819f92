/*
 * Reads a record of four texts from a decoded answer and writes it back, an absent or null field
 * becoming ''.
 */
import type { JsonObject } from '../../utils/json';
import { asString, recordSource, type RecordInit } from '../safe_convert';

/** Short details of one register object. */
export class ShortObjectInfo {
  readonly fullNum: string;
  readonly address: string;
  readonly squareOrLength: string;
  readonly name: string;

  constructor(init: RecordInit<ShortObjectInfo> = {}) {
    this.fullNum = init.fullNum ?? '';
    this.address = init.address ?? '';
    this.squareOrLength = init.squareOrLength ?? '';
    this.name = init.name ?? '';
  }

  static fromJson(json: unknown): ShortObjectInfo {
    // Null or undefined gives a record of empty texts; a list, number or text throws a TypeError
    // that names this class.
    const j = recordSource(json, 'ShortObjectInfo');
    return new ShortObjectInfo({
      fullNum: asString(j, 'fullNum'),
      address: asString(j, 'address'),
      squareOrLength: asString(j, 'squareOrLength'),
      name: asString(j, 'name'),
    });
  }

  /**
   * The record tests compare the encoded text, so the order of these keys matters.
   */
  toJson(): JsonObject {
    return {
      fullNum: this.fullNum,
      address: this.address,
      squareOrLength: this.squareOrLength,
      name: this.name,
    };
  }
}
