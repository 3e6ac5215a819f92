/*
 * Pins down how JSON text becomes a tree of values and back, with number spelling as the main
 * concern. Decoding keeps apart plain integers, integers too large for a double (bigint) and
 * numbers written with a point or exponent (`JsonFloat`), so encoding can write each back in its
 * own form. Tables of rows fix single cases, and generated values check the round trip against
 * `JSON.parse` and `JSON.stringify`. The decoder that works in turns is held to the result of the
 * direct one, and its timing is checked separately.
 */
import * as fc from 'fast-check';

import { decodeJson, decodeJsonInTurns, doubleToString, encodeJson, isJsonObject, JsonFloat, type JsonValue } from './json';
import { LONG_ANSWER_CHARS } from './next_task';
import { settlesWithinMicrotasks } from '../testing/microtask_turns';

describe('decodeJson', () => {
  type Row = { text: string; expected: JsonValue };
  // The spelling picks the type: 1 is a number, while 1.0 and 1e2 are `JsonFloat`.
  // 9007199254740991 is the largest safe integer and stays a number; 9007199254740993 has no exact
  // double, so it becomes a bigint. An integer -0 loses its sign, but -0.0 keeps it.
  it.each<Row>([
    { text: '1', expected: 1 },
    { text: '-3', expected: -3 },
    { text: '-0', expected: 0 },
    { text: '1.0', expected: new JsonFloat(1) },
    { text: '2.5', expected: new JsonFloat(2.5) },
    { text: '-0.0', expected: new JsonFloat(-0) },
    { text: '1e2', expected: new JsonFloat(100) },
    { text: '1E-7', expected: new JsonFloat(1e-7) },
    { text: '1e400', expected: new JsonFloat(Infinity) },
    { text: '9007199254740991', expected: 9007199254740991 },
    { text: '9007199254740993', expected: 9007199254740993n },
    { text: '-12345678901234567890', expected: -12345678901234567890n },
    { text: '"Минск"', expected: 'Минск' },
    { text: 'true', expected: true },
    { text: 'null', expected: null },
    { text: '[1, 1.5, null]', expected: [1, new JsonFloat(1.5), null] },
    { text: '{"a": {"b": [2.0]}}', expected: { a: { b: [new JsonFloat(2)] } } },
    { text: '{"k": 1, "k": 2}', expected: { k: 2 } },
    { text: '\uFEFF{"k": 1}', expected: { k: 1 } },
    // Numbers inside strings do not count; those outside decide which parser reads the text.
    { text: '{"a": "1.5e3", "b": [-7, 123456789012345]}', expected: { a: '1.5e3', b: [-7, 123456789012345] } },
    { text: '{"a": "\\"1.5\\"", "b": 2.0}', expected: { a: '"1.5"', b: new JsonFloat(2) } },
    { text: '[0, -0, 1]', expected: [0, 0, 1] },
    { text: '[1234567890123456]', expected: [1234567890123456] },
    { text: '[true, false, null, -1]', expected: [true, false, null, -1] },
  ])('$text', ({ text, expected }) => {
    // Strict equality compares classes too, so a plain 1 cannot pass for `JsonFloat(1)`, and it
    // tells 0 from -0.
    expect(decodeJson(text)).toStrictEqual(expected);
  });

  // The second text holds a fraction and the first does not, so both parsers are covered.
  it.each(['{"__proto__": {"polluted": 1}}', '{"__proto__": {"polluted": 1.5}}'])('keeps "__proto__" in %s as an own key instead of changing the prototype', (text) => {
    const value = decodeJson(text);
    expect(isJsonObject(value)).toBe(true);
    // A plain assignment to this key would replace the object's prototype and leave no own key
    // behind.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value as object)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['', '{', '{"a":}', '01', '.5', 'NaN', 'Infinity', "{'a': 1}", '[1,]', '<html></html>'])(
    'rejects %j with a SyntaxError',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  // A fraction anywhere sends the whole text through the exact reader: it must judge the rest as
  // the platform's parser does.
  it.each([
    '[1.5,]',
    '{"a": 1.5',
    '{"a" 1.5}',
    '{"a": 1.5,}',
    '{a: 1.5}',
    '[1.5] 2',
    '[1.5, 01]',
    '[1.5, 1.]',
    '[1.5, .5]',
    '[1.5, +1]',
    '[1.5, 1e]',
    '[1.5, -]',
    '[1.5, "\\x"]',
    '[1.5, "\\u12"]',
    '[1.5, "a\u0001b"]',
    '[1.5, "open]',
    '[1.5, tru]',
    '[1.5, nul]',
    '[1.5, NaN]',
    '[1.5\u00a0]',
  ])('rejects %j, which holds a fraction, with a SyntaxError', (text) => {
    // Guards the table itself: a row that is valid JSON after all fails here. The no-break space
    // row matters because JavaScript counts that character as white space and JSON does not.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('reads strings, escapes and spacing beside fractions as the platform does', () => {
    const text = ' {\t"a\\u00e9\\n": "x\\"y\\\\ \\/ \\ud83d\\ude00", "b" :\r\n[ 1.5 , -0.25e-3, true , false, null, {}, [] ], "": ""} ';
    expect(decodeJson(text)).toStrictEqual({
      'a\u00e9\n': 'x"y\\ / \ud83d\ude00',
      b: [new JsonFloat(1.5), new JsonFloat(-0.25e-3), true, false, null, {}, []],
      '': '',
    });
  });

  it('reads any text the platform encoder writes as the platform parser does, numbers aside', () => {
    // Lowers a decoded tree to what `JSON.parse` returns: wrappers are opened and a bigint is
    // rounded to a double. `Object.fromEntries` defines own keys, so even a "__proto__" key
    // survives the copy.
    const plain = (value: JsonValue): unknown =>
      value instanceof JsonFloat
        ? value.value
        : typeof value === 'bigint'
          ? Number(value)
          : Array.isArray(value)
            ? value.map(plain)
            : isJsonObject(value)
              ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]))
              : value;
    // A generated double can be whole, such as 3, and would be written without a point; 0.5 then
    // takes its place.
    fc.assert(
      fc.property(fc.jsonValue(), fc.double({ noNaN: true, noDefaultInfinity: true }), (value, fraction) => {
        // The fraction keeps every text on the exact reader.
        const text = JSON.stringify([value, fraction === Math.trunc(fraction) ? 0.5 : fraction], null, 1);
        expect(plain(decodeJson(text))).toStrictEqual(JSON.parse(text));
      }),
    );
  });

  it('reads back what the platform encoder writes, with fractions and exponents as JsonFloat', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        // Values are compared by number first, then by class: if a `JsonFloat` were written
        // without its point or exponent, the second decoding would give a plain number and the
        // stability check would fail.
        const decoded = decodeJson(text);
        // Same shape and same numeric values as the platform's own parser.
        expect(JSON.parse(encodeJson(decoded))).toStrictEqual(JSON.parse(text));
        // Re-encoding is stable.
        expect(decodeJson(encodeJson(decoded))).toStrictEqual(decoded);
      }),
    );
  });
});

describe('decodeJsonInTurns', () => {
  // Long enough to be decoded in turns; the number that decides the parser sits at the very end.
  const long = (last: string) => `\uFEFF{"result":[${'{"id":12,"address":"д. 1.5e3"},'.repeat(LONG_ANSWER_CHARS / 30)}${last}]}`;

  it.each(['7', '7.0', '-0', '12345678901234567890'])('a long body ending in %s decodes to the same tree as at once', async (last) => {
    const text = long(last);
    // Each repeated row is 31 characters, so dividing the threshold by 30 overshoots it. Without
    // this check a short text could pass without reaching the long path.
    expect(text.length).toBeGreaterThan(LONG_ANSWER_CHARS);
    expect(await decodeJsonInTurns(text)).toStrictEqual(decodeJson(text));
  });

  it('leaves the event loop a turn before a long body is parsed; a short one is parsed at once', async () => {
    expect(await settlesWithinMicrotasks(decodeJsonInTurns(long('1')))).toBe(false);
    expect(await settlesWithinMicrotasks(decodeJsonInTurns('{"a": 1.5}'))).toBe(true);
  });

  // Strings without a digit before a point: nothing in the text looks like a fraction.
  const plainLong = (last: string) => `{"result":[${'{"id":12,"address":"ул. Ленина, д. 5"},'.repeat(LONG_ANSWER_CHARS / 30)}${last}]}`;

  // -0 is an integer, yet `JSON.parse` keeps its sign where `decodeJson` gives 0. The 15 and 16
  // digit endings are both below the safe limit and must stay numbers.
  it.each(['7', '-7', '7.0', '7e2', '-0', '-0.0', '1234567890123456', '123456789012345'])(
    'a long body of plain strings ending in %s decodes to the same tree as at once',
    async (last) => {
      const text = plainLong(last);
      expect(await decodeJsonInTurns(text)).toStrictEqual(decodeJson(text));
    },
  );

  it('parses a long body at once when no number in it can be other than a plain integer', async () => {
    // Length alone does not cost a turn: the same long body settles at once with 7 and waits with
    // 7.5.
    expect(await settlesWithinMicrotasks(decodeJsonInTurns(plainLong('7')))).toBe(true);
    expect(await settlesWithinMicrotasks(decodeJsonInTurns(plainLong('7.5')))).toBe(false);
  });

  it('rejects a long body that is not JSON with a SyntaxError', async () => {
    // Cutting the last two characters removes the closing brackets, so the error appears only at
    // the very end of the text.
    await expect(decodeJsonInTurns(long('1').slice(0, -2))).rejects.toThrow(SyntaxError);
  });
});

describe('doubleToString', () => {
  type Row = { value: number; text: string };
  // A whole value gets ".0", as 12 gives 12.0, because a bare 12 would be read back as an integer.
  // 1e+21 already shows an exponent and needs nothing added.
  it.each<Row>([
    { value: 1, text: '1.0' },
    { value: 12, text: '12.0' },
    { value: 2.5, text: '2.5' },
    { value: 12.34, text: '12.34' },
    { value: 0.1 + 0.2, text: '0.30000000000000004' },
    { value: 0, text: '0.0' },
    { value: -0, text: '-0.0' },
    { value: -7.25, text: '-7.25' },
    { value: 1e20, text: '100000000000000000000.0' },
    { value: 1e21, text: '1e+21' },
    { value: 1e-7, text: '1e-7' },
    { value: 0.000001, text: '0.000001' },
    { value: Infinity, text: 'Infinity' },
    { value: -Infinity, text: '-Infinity' },
    { value: NaN, text: 'NaN' },
  ])('$value → $text', ({ value, text }) => {
    expect(doubleToString(value)).toBe(text);
  });

  it('is a shortest form that reads back as the same number and shows a fraction or exponent', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = doubleToString(value);
        // `Object.is` rather than ===, which would let -0 come back as 0.
        expect(Object.is(Number(text), value)).toBe(true);
        expect(text).toMatch(/[.e]/);
        expect(decodeJson(text)).toStrictEqual(new JsonFloat(value));
      }),
    );
  });
});

describe('encodeJson', () => {
  type Row = { value: JsonValue; text: string };
  it.each<Row>([
    { value: new JsonFloat(1), text: '1.0' },
    { value: new JsonFloat(-0), text: '-0.0' },
    { value: 2.5, text: '2.5' },
    { value: 7, text: '7' },
    { value: 12345678901234567890n, text: '12345678901234567890' },
    { value: { b: 1, a: [true, null, 'т'] }, text: '{"b":1,"a":[true,null,"т"]}' },
  ])('$text', ({ value, text }) => {
    expect(encodeJson(value)).toBe(text);
  });

  // `JSON.stringify` would silently write null for these. Decoding 1e400 gives an infinite
  // `JsonFloat`, so a tree that was read successfully may still be refused here.
  it.each<JsonValue>([new JsonFloat(Infinity), NaN, { k: -Infinity }])('refuses the non-finite %p', (value) => {
    expect(() => encodeJson(value)).toThrow(TypeError);
  });
});
