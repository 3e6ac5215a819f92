import * as fc from 'fast-check';

import { decodeJson, doubleToString, encodeJson, isJsonObject, JsonFloat, type JsonValue } from './json';

describe('decodeJson', () => {
  type Row = { text: string; expected: JsonValue };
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
    expect(decodeJson(text)).toStrictEqual(expected);
  });

  it('keeps "__proto__" as an own key instead of changing the prototype', () => {
    const value = decodeJson('{"__proto__": {"polluted": 1}}');
    expect(isJsonObject(value)).toBe(true);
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

  it('reads back what the platform encoder writes, with fractions and exponents as JsonFloat', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        const decoded = decodeJson(text);
        // Same shape and same numeric values as the platform's own parser.
        expect(JSON.parse(encodeJson(decoded))).toStrictEqual(JSON.parse(text));
        // Re-encoding is stable.
        expect(decodeJson(encodeJson(decoded))).toStrictEqual(decoded);
      }),
    );
  });
});

describe('doubleToString', () => {
  type Row = { value: number; text: string };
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

  it.each<JsonValue>([new JsonFloat(Infinity), NaN, { k: -Infinity }])('refuses the non-finite %p', (value) => {
    expect(() => encodeJson(value)).toThrow(TypeError);
  });
});
