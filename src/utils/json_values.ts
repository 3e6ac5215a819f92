// The values a decoded service body is made of, apart from the decoder: the record readers and
// the shared state of the first paint take these without the JSON decoder behind them.

/**
 * A JSON number that the service wrote with a fraction or an exponent.
 *
 * `JSON.parse` turns both `1` and `1.0` into the same JS number, but the service
 * distinguishes them and the record readers must too (a wire `1.0` reads back as
 * the text "1.0"). So the decoder keeps such numbers in this wrapper, and a plain
 * JS number in a decoded tree always stands for an integer.
 */
export class JsonFloat {
  constructor(readonly value: number) {}

  toString(): string {
    return doubleToString(this.value);
  }
}

/**
 * What `decodeJson` produces. A plain `number` is always a safe integer there;
 * an integer literal outside the safe range stays exact as a `bigint`.
 */
export type JsonValue = null | boolean | number | bigint | string | JsonFloat | JsonArray | JsonObject;
export type JsonArray = JsonValue[];
export interface JsonObject {
  [key: string]: JsonValue;
}

/** True for a decoded JSON object (not null, not a list, not a number wrapper). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonFloat);
}

/**
 * The shortest text that reads back as the same number, always showing that it is
 * a floating-point value: "1.0" rather than "1", "2.5", "1e+21", "1e-7", "-0.0".
 */
export function doubleToString(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
