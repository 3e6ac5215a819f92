/**
 * Lenient readers for decoded service answers. Each one reads one value out of a
 * JSON object and never throws: a missing key, a null and a value of an unexpected
 * type give a fixed default, neighbouring types are converted. The service is not
 * strict about types (ids arrive as numbers or texts, flags as bools or "1"), and a
 * record must always be buildable; screens judge the record afterwards.
 *
 * Numbers: a `JsonFloat` (see utils/json) or a plain number that is not a safe
 * integer counts as floating-point; a safe-integer number or a `bigint` counts as
 * an integer.
 */
import { doubleToString, isJsonObject, JsonFloat, type JsonArray, type JsonObject } from '../utils/json_values';
import { nextPaint, nextTask } from '../utils/next_task';

/** A decoded JSON object, or nothing to read from. */
export type JsonSource = Readonly<JsonObject> | null | undefined;

/**
 * The data fields of a record class, every one optional: the shape of a record
 * constructor's argument, where an omitted field takes its reading default.
 */
export type RecordInit<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

function valueAt(json: JsonSource, key: string): unknown {
  if (json === null || json === undefined) return undefined;
  // Own keys only: a key such as "constructor" must not find Object.prototype's.
  return Object.prototype.hasOwnProperty.call(json, key) ? (json as Record<string, unknown>)[key] : undefined;
}

type NumberKind = { kind: 'int'; value: number | bigint } | { kind: 'float'; value: number };

function numberKind(value: unknown): NumberKind | null {
  if (typeof value === 'bigint') return { kind: 'int', value };
  if (value instanceof JsonFloat) return { kind: 'float', value: value.value };
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? { kind: 'int', value } : { kind: 'float', value };
  }
  return null;
}

/** Truncates toward zero; a non-finite number has no integer, so it reads as the default. */
function truncate(value: number): number {
  if (!Number.isFinite(value)) return 0;
  // `+ 0` folds -0 (from truncating e.g. -0.5) into 0.
  return Math.trunc(value) + 0;
}

const intLiteral = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;
const doubleLiteral = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

function parseIntText(text: string): number | null {
  const match = intLiteral.exec(text);
  if (match === null) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal);
  return finiteOrZero(Number(sign === '-' ? -magnitude : magnitude));
}

/** An integer too large for a number (309 digits and more) has no value here: 0, as for "1e400". */
function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value + 0 : 0;
}

function parseDoubleText(text: string): number | null {
  if (!doubleLiteral.test(text)) return null;
  // The literal is checked above, so Number() cannot take its own liberties
  // ("", "0b1", "0o7" would all read as numbers otherwise).
  return Number(text);
}

/**
 * The value as an integer; default 0.
 *
 * A text is read as an integer literal (sign, decimal digits or 0x hex, white
 * space around ignored), else as a decimal floating-point number truncated toward
 * zero. A text that reads only as a non-finite number ("Infinity", "NaN", "1e400")
 * has no integer value and gives 0 rather than throwing: nothing up the call chain
 * expects these readers to fail. So does an integer beyond the number range (a text
 * or JSON literal of 309 digits or more): the record must stay encodable.
 */
export function asInt(json: JsonSource, key: string): number {
  const value = valueAt(json, key);
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    const int = parseIntText(text);
    if (int !== null) return int;
    const double = parseDoubleText(text);
    return double === null ? 0 : truncate(double);
  }
  const number = numberKind(value);
  if (number === null) return 0;
  if (number.kind === 'int') return finiteOrZero(Number(number.value));
  return truncate(number.value);
}

/**
 * The value as a text; default "". Integers give their decimal digits, floating-point
 * numbers their shortest reading-back form with a point or exponent ("1.0").
 */
export function asString(json: JsonSource, key: string): string {
  const value = valueAt(json, key);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  const number = numberKind(value);
  if (number === null) return '';
  if (number.kind === 'int') return typeof number.value === 'bigint' ? number.value.toString() : String(number.value + 0);
  return doubleToString(number.value);
}

/**
 * The value as a bool; default false. Numbers are true unless zero; a text is true
 * only when it is "1" or reads "true" in any letter case.
 */
export function asBool(json: JsonSource, key: string): boolean {
  const value = valueAt(json, key);
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  const number = numberKind(value);
  if (number === null) return false;
  return typeof number.value === 'bigint' ? number.value !== 0n : number.value !== 0;
}

/** The value itself when it is a list (shared, not copied); otherwise a new empty list. */
export function asList(json: JsonSource, key: string): JsonArray {
  const value = valueAt(json, key);
  return Array.isArray(value) ? (value as JsonArray) : [];
}

/** The value itself when it is a JSON object (shared, not copied); otherwise a new empty map. */
export function asMap(json: JsonSource, key: string): JsonObject {
  const value = valueAt(json, key);
  return isJsonObject(value) ? value : {};
}

/**
 * The object a record reads from. Null (a list element the service left empty)
 * reads as an empty object, so the record gets its defaults. Anything else that is
 * not an object cannot be a record: that is a malformed answer, and the request
 * fails like any other undecodable answer.
 */
export function recordSource(json: unknown, record: string): JsonObject {
  if (json === null || json === undefined) return {};
  if (isJsonObject(json)) return json;
  throw new TypeError(`${record}: expected a JSON object or null, got ${describe(json)}`);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value instanceof JsonFloat) return 'a number';
  return `a ${typeof value}`;
}

/** Entries read in one task of a long list: a few milliseconds of reading on a phone. */
export const LIST_SLICE = 5_000;

/** Entries read before the first ones are handed on: more than any screen shows at once. */
export const FIRST_SLICE = 100;

/**
 * Reads every entry of `list` with `read`, in order. A list longer than `LIST_SLICE` is read a
 * slice per task, so that the screen draws and takes input between the slices; once `signal` is
 * aborted (a newer answer replaces this one) the reading stops at the next slice with the
 * signal's reason. A failure of `read` fails the whole list, as it would read at once.
 *
 * `onFirst`, for a list longer than `FIRST_SLICE`: gets its first `FIRST_SLICE` entries as soon
 * as they are read, and the screen a task to draw them, before the rest is read; a screen shows
 * its first rows without waiting for the whole list. What it shows then stands only until the
 * promise settles: the whole list, or a failure, comes after.
 */
export async function readListInSlices<T>(
  list: readonly unknown[],
  read: (entry: unknown) => T,
  signal?: AbortSignal,
  onFirst?: (first: T[]) => void,
): Promise<T[]> {
  const out = new Array<T>(list.length);
  let start = 0;
  // Whether the screen already had its turn before the next slice.
  let turned = false;
  if (onFirst !== undefined && list.length > FIRST_SLICE) {
    for (; start < FIRST_SLICE; start++) out[start] = read(list[start]);
    onFirst(out.slice(0, FIRST_SLICE));
    // The first rows are painted before the rest is read, not merely drawn.
    await nextPaint();
    signal?.throwIfAborted();
    turned = true;
  }
  for (; start < list.length; start += LIST_SLICE) {
    if (start > 0 && !turned) {
      await nextTask();
      signal?.throwIfAborted();
    }
    turned = false;
    const end = Math.min(list.length, start + LIST_SLICE);
    for (let i = start; i < end; i++) out[i] = read(list[i]);
  }
  return out;
}
