import { parse, stringify } from 'lossless-json';

import { doubleToString, JsonFloat, type JsonValue } from './json_values';
import { LONG_ANSWER_CHARS, nextTask } from './next_task';

export { doubleToString, isJsonObject, JsonFloat, type JsonArray, type JsonObject, type JsonValue } from './json_values';

const integerLiteral = /^-?\d+$/;

// Fifteen digits always fit a double exactly; longer integers may need a bigint.
const MAX_PLAIN_DIGITS = 15;

/**
 * True when every number outside the strings of `text` is an integer of at most fifteen digits
 * other than "-0": the numbers `JSON.parse` reads exactly as `parseNumber` would. Says nothing
 * about whether the text is JSON at all.
 */
function onlyPlainIntegers(text: string): boolean {
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // A string: skip to its closing quote, over escapes.
      i++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i += 2;
        else if (d === 0x22) break;
        else i++;
      }
      i++;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const start = i;
      let digits = 0;
      i++;
      if (c !== 0x2d) digits++;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d >= 0x30 && d <= 0x39) digits++;
        else if (d === 0x2e || d === 0x65 || d === 0x45 || d === 0x2b || d === 0x2d) return false;
        else break;
        i++;
      }
      if (digits > MAX_PLAIN_DIGITS || (digits === 1 && c === 0x2d && text.charCodeAt(start + 1) === 0x30)) return false;
    } else {
      i++;
    }
  }
  return true;
}

function parseNumber(text: string): number | bigint | JsonFloat {
  if (!integerLiteral.test(text)) {
    return new JsonFloat(Number(text));
  }
  const value = Number(text);
  // `+ 0` turns a wire "-0" into a plain 0: an integer has no negative zero.
  return Number.isSafeInteger(value) ? value + 0 : BigInt(text);
}

/**
 * Decodes a service body. Throws a SyntaxError when the text is not JSON.
 *
 * Duplicate keys keep the last value, as the platform's own JSON parser does.
 * A leading byte order mark is ignored (RFC 8259 allows a parser to do so).
 */
export function decodeJson(text: string): JsonValue {
  const source = withoutByteOrderMark(text);
  return parseSource(source, onlyPlainIntegers(source));
}

/**
 * `decodeJson` for a body that may be long: a long one is checked for its numbers in a task of
 * its own and parsed in the next, so that the screen gets a turn between the steps.
 */
export async function decodeJsonInTurns(text: string): Promise<JsonValue> {
  if (text.length <= LONG_ANSWER_CHARS) return decodeJson(text);
  const source = withoutByteOrderMark(text);
  // Most long answers hold no number that could be other than a plain integer: the platform's
  // parser reads them at once, as a plain page would, and the first rows come one task sooner.
  if (!mayHoldOtherNumbers(source)) return JSON.parse(source) as JsonValue;
  await nextTask();
  const plain = onlyPlainIntegers(source);
  await nextTask();
  return parseSource(source, plain);
}

/**
 * False when no number in `text` can be other than a plain integer: a fraction or an exponent
 * needs a digit right before its "." or "e", a long integer sixteen digits in a row, and a
 * negative zero "-0" not followed by a digit. True says only that the text (its strings
 * included) holds one of these, for `onlyPlainIntegers` to decide; the regular expression runs
 * in the engine's own code, several times faster than a scan character by character.
 */
function mayHoldOtherNumbers(text: string): boolean {
  return /[0-9][.eE]|[0-9]{16}|-0(?![0-9])/.test(text);
}

function withoutByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** `plain`: every number in `source` is a plain integer (`onlyPlainIntegers`). */
function parseSource(source: string, plain: boolean): JsonValue {
  // The platform's parser is about four times faster than lossless-json (10⁵ suggestions, 8.7 MB:
  // 89 against 385 ms with the scan for numbers, in Node), and gives the same tree when every
  // number is a plain integer it holds exactly: long answers (lists of many thousands) mostly are.
  if (plain) return JSON.parse(source) as JsonValue;
  // Duplicate keys keep the last value, as the platform's parser does (lossless-json would throw).
  return parse(source, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

const numberStringifiers = [
  {
    test: (value: unknown) => value instanceof JsonFloat || (typeof value === 'number' && !Number.isInteger(value)),
    stringify: (value: unknown) => {
      const n = value instanceof JsonFloat ? value.value : (value as number);
      if (!Number.isFinite(n)) {
        // JSON has no spelling for these; refusing beats sending a silent null.
        throw new TypeError(`JSON cannot represent the number ${doubleToString(n)}`);
      }
      return doubleToString(n);
    },
  },
];

/**
 * Encodes a value as compact JSON text, the counterpart of `decodeJson`:
 * a `JsonFloat` keeps its fractional form ("1.0") and a `bigint` its digits.
 * Throws a TypeError for a non-finite number.
 */
export function encodeJson(value: JsonValue): string {
  // Only a top-level `undefined` or function yields nothing; JsonValue has neither.
  return stringify(value, undefined, undefined, numberStringifiers) ?? 'null';
}
