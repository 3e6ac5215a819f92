/*
 * Pins down how the lenient readers convert values and how a long list is read in slices. Tables
 * of JSON literals are decoded by the real decoder and passed to one reader at a time; property
 * tests then feed the readers generated values to check rules that hold beyond the tables. The
 * slicing tests count calls of the entry reader and check whether the promise settles within
 * microtasks alone, which tells a reading that gave up its task from one that ran straight
 * through.
 */
import * as fc from 'fast-check';

import { decodeJson, JsonFloat, type JsonObject, type JsonValue } from '../utils/json';
import { asBool, asInt, asList, asMap, asString, FIRST_SLICE, LIST_SLICE, readListInSlices, recordSource } from './safe_convert';
import { settlesWithinMicrotasks } from '../testing/microtask_turns';

/** The value under "k" of a body as the service would send it. */
function wire(valueText: string): JsonObject {
  // The value is spliced in as JSON text, not as a JavaScript value, because the decoder keeps
  // apart what JavaScript would merge: 3.0 becomes a `JsonFloat` while 3 stays a plain number.
  return decodeJson(`{"k": ${valueText}}`) as JsonObject;
}

type Row<T> = { value: string; expected: T };

describe('asInt', () => {
  // A text is trimmed, then tried as an integer literal, then as a decimal. "0x1F" matches the
  // first and gives 31; "42.9" matches only the second and is cut to 42; "12abc" matches neither
  // and gives 0. "0b101" and "0o17" give 0 as well, although `Number()` alone would read them as 5
  // and 15. With 308 nines the value still fits a number; with 309 it turns into Infinity and
  // reads as 0.
  it.each<Row<number>>([
    { value: '42', expected: 42 },
    { value: '-5', expected: -5 },
    { value: '7.99', expected: 7 },
    { value: '-7.99', expected: -7 },
    { value: '-0.5', expected: 0 },
    { value: '1e2', expected: 100 },
    { value: 'true', expected: 1 },
    { value: 'false', expected: 0 },
    { value: '"42"', expected: 42 },
    { value: '"  42\\n"', expected: 42 },
    { value: '"+42"', expected: 42 },
    { value: '"-42"', expected: -42 },
    { value: '"0x1F"', expected: 31 },
    { value: '"0Xff"', expected: 255 },
    { value: '"-0x10"', expected: -16 },
    { value: '"42.9"', expected: 42 },
    { value: '"-3.7"', expected: -3 },
    { value: '"-0.3"', expected: 0 },
    { value: '".5"', expected: 0 },
    { value: '"5."', expected: 5 },
    { value: '"1.5e3"', expected: 1500 },
    { value: '"007"', expected: 7 },
    { value: '"abc"', expected: 0 },
    { value: '""', expected: 0 },
    { value: '"   "', expected: 0 },
    { value: '"12abc"', expected: 0 },
    { value: '"1 2"', expected: 0 },
    { value: '"0b101"', expected: 0 },
    { value: '"0o17"', expected: 0 },
    { value: '"0x"', expected: 0 },
    { value: '"1_000"', expected: 0 },
    { value: '"١٢"', expected: 0 },
    // Texts that read only as a non-finite number have no integer value.
    { value: '"Infinity"', expected: 0 },
    { value: '"-Infinity"', expected: 0 },
    { value: '" +Infinity "', expected: 0 },
    { value: '"NaN"', expected: 0 },
    { value: '"1e400"', expected: 0 },
    { value: '"-1e400"', expected: 0 },
    { value: '1e400', expected: 0 },
    { value: '"1e300"', expected: 1e300 },
    // Integers beyond the number range, as text and as a JSON literal, read as 0, not Infinity.
    { value: `"${'9'.repeat(309)}"`, expected: 0 },
    { value: `"-${'9'.repeat(400)}"`, expected: 0 },
    { value: `"0x${'f'.repeat(300)}"`, expected: 0 },
    { value: '9'.repeat(309), expected: 0 },
    { value: `-${'9'.repeat(309)}`, expected: 0 },
    { value: '9'.repeat(308), expected: Number('9'.repeat(308)) },
    { value: '[1]', expected: 0 },
    { value: '{"a": 1}', expected: 0 },
    { value: 'null', expected: 0 },
  ])('$value → $expected', ({ value, expected }) => {
    // `toBe` compares with `Object.is`, so the rows for -0.5 and "-0.3" also prove that truncation
    // leaves 0 and not -0.
    expect(asInt(wire(value), 'k')).toBe(expected);
  });
});

describe('asString', () => {
  // Whether a number was written as an integer decides the form: 12 gives "12", but 1e2 is
  // floating-point and gives "100.0". The same goes for the sign of zero, which -0 loses and -0.0
  // keeps. The 20-digit row is beyond the safe integers and keeps its digits only because it is
  // not rounded to a plain number on the way.
  it.each<Row<string>>([
    { value: '"Минск"', expected: 'Минск' },
    { value: '""', expected: '' },
    { value: '12', expected: '12' },
    { value: '-12', expected: '-12' },
    { value: '-0', expected: '0' },
    { value: '1.0', expected: '1.0' },
    { value: '2.5', expected: '2.5' },
    { value: '-0.0', expected: '-0.0' },
    { value: '1e2', expected: '100.0' },
    { value: '1.5e-7', expected: '1.5e-7' },
    { value: '1e21', expected: '1e+21' },
    { value: '12345678901234567890', expected: '12345678901234567890' },
    { value: 'true', expected: 'true' },
    { value: 'false', expected: 'false' },
    { value: '[1, 2]', expected: '' },
    { value: '{"a": 1}', expected: '' },
    { value: 'null', expected: '' },
  ])('$value → $expected', ({ value, expected }) => {
    expect(asString(wire(value), 'k')).toBe(expected);
  });
});

describe('asBool', () => {
  // Texts are compared without trimming, unlike in `asInt`, so " true" is false. Nor are they read
  // as numbers: "01" is false although the number 1 is true.
  it.each<Row<boolean>>([
    { value: 'true', expected: true },
    { value: 'false', expected: false },
    { value: '2', expected: true },
    { value: '-1', expected: true },
    { value: '0', expected: false },
    { value: '0.0', expected: false },
    { value: '-0.0', expected: false },
    { value: '0.1', expected: true },
    { value: '12345678901234567890', expected: true },
    { value: '"1"', expected: true },
    { value: '"true"', expected: true },
    { value: '"TRUE"', expected: true },
    { value: '"True"', expected: true },
    { value: '"0"', expected: false },
    { value: '"false"', expected: false },
    { value: '"yes"', expected: false },
    { value: '" true"', expected: false },
    { value: '"01"', expected: false },
    { value: '""', expected: false },
    { value: '[true]', expected: false },
    { value: '{"a": true}', expected: false },
    { value: 'null', expected: false },
  ])('$value → $expected', ({ value, expected }) => {
    expect(asBool(wire(value), 'k')).toBe(expected);
  });
});

describe('asList and asMap', () => {
  it('pass a list or an object on as the same instance, elements unconverted', () => {
    const json = wire('{"list": [1, "2", 3.0], "map": {"a": 1.5}}');
    const inner = asMap(json, 'k');
    // Identity, not equality: the readers share the decoded list or object, so a change made
    // through the result shows in the source as well.
    expect(asMap(json, 'k')).toBe(json.k);
    expect(asList(inner, 'list')).toBe(inner.list);
    // Strict equality also compares classes, so a plain 3 in place of the `JsonFloat` would fail
    // here.
    expect(asList(inner, 'list')).toStrictEqual([1, '2', new JsonFloat(3)]);
    expect(asMap(inner, 'map')).toStrictEqual({ a: new JsonFloat(1.5) });
  });

  type Other = { value: string };
  // The text "[]" is among the cases because a text is not parsed a second time, even when it
  // holds a list.
  it.each<Other>([{ value: '{"a": 1}' }, { value: '"[]"' }, { value: '3' }, { value: 'true' }, { value: 'null' }])(
    'asList of $value is a new empty list',
    ({ value }) => {
      const first = asList(wire(value), 'k');
      expect(first).toStrictEqual([]);
      // Two calls must not share one default, or an entry pushed into one caller's empty list
      // would turn up in another's.
      expect(asList(wire(value), 'k')).not.toBe(first);
    },
  );

  it.each<Other>([{ value: '[1, 2]' }, { value: '"{}"' }, { value: '3.5' }, { value: 'false' }, { value: 'null' }])(
    'asMap of $value is a new empty map',
    ({ value }) => {
      const first = asMap(wire(value), 'k');
      expect(first).toStrictEqual({});
      expect(asMap(wire(value), 'k')).not.toBe(first);
    },
  );
});

describe('every reader', () => {
  type Reader = { name: string; read: (json: JsonObject | null | undefined, key: string) => unknown; fallback: unknown };
  const readers: Reader[] = [
    { name: 'asInt', read: asInt, fallback: 0 },
    { name: 'asString', read: asString, fallback: '' },
    { name: 'asBool', read: asBool, fallback: false },
    { name: 'asList', read: asList, fallback: [] },
    { name: 'asMap', read: asMap, fallback: {} },
  ];

  it.each(readers)('$name gives its default for a null map, a missing key, null and an inherited key', ({ read, fallback }) => {
    expect(read(null, 'k')).toStrictEqual(fallback);
    expect(read(undefined, 'k')).toStrictEqual(fallback);
    expect(read({}, 'k')).toStrictEqual(fallback);
    expect(read({ k: null }, 'k')).toStrictEqual(fallback);
    // An empty object inherits both of these names from `Object.prototype`; the readers look at
    // own keys only, so they count as missing.
    expect(read({}, 'constructor')).toStrictEqual(fallback);
    expect(read({}, 'toString')).toStrictEqual(fallback);
  });

  it.each(readers)('$name never throws and never changes the map', ({ read }) => {
    // Three sources: arbitrary JavaScript values, which the decoder would not all produce, floats
    // including NaN and the infinities, and values that went through the decoder.
    const anyValue: fc.Arbitrary<unknown> = fc.oneof(
      fc.anything({ withBigInt: true, withBoxedValues: true, withMap: true, withSet: true, withTypedArray: true }),
      fc.double().map((d) => new JsonFloat(d)),
      fc.jsonValue().map((v) => decodeJson(JSON.stringify(v))),
    );
    fc.assert(
      fc.property(anyValue, (value) => {
        const json = { k: value } as unknown as JsonObject;
        read(json, 'k');
        // `toBe` treats NaN as equal to itself, so a generated NaN does not fail the check.
        expect(json.k).toBe(value);
        expect(Object.keys(json)).toEqual(['k']);
      }),
    );
  });

  it('asInt always gives a number without a fraction and never -0', () => {
    // The big integers run from 10^300 to 10^400 and so straddle the largest finite number, about
    // 1.8 × 10^308. Values on both sides of it, as `bigint` and as text, must come out finite.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.double().map(String),
          fc.double().map((d) => new JsonFloat(d)),
          fc.integer(),
          fc.bigInt(),
          fc.bigInt({ min: 10n ** 300n, max: 10n ** 400n }),
          fc.bigInt({ min: 10n ** 300n, max: 10n ** 400n }).map(String),
        ),
        (value: JsonValue) => {
          const n = asInt({ k: value }, 'k');
          expect(Number.isInteger(n)).toBe(true);
          expect(Number.isFinite(n)).toBe(true);
          // `Object.is` is needed because `===` takes -0 and 0 for equal.
          expect(Object.is(n, -0)).toBe(false);
        },
      ),
    );
  });

  it('asInt of an integer text gives the integer; of a finite decimal text, the value truncated', () => {
    fc.assert(
      fc.property(fc.integer(), (i) => {
        expect(asInt({ k: String(i) }, 'k')).toBe(i);
      }),
    );
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (d) => {
        // The `+ 0` mirrors the reader: for -0.5, `Math.trunc` gives -0, which `toBe` would tell
        // apart from the 0 returned.
        expect(asInt({ k: String(d) }, 'k')).toBe(Math.trunc(d) + 0);
      }),
    );
  });
});

describe('recordSource', () => {
  it('reads null as an empty object and passes an object on', () => {
    const json = { a: 1 };
    expect(recordSource(null, 'R')).toStrictEqual({});
    expect(recordSource(json, 'R')).toBe(json);
  });

  // A list and a `JsonFloat` are both objects to `typeof`, yet neither can be a record; only null
  // is let through as an empty one.
  it.each<{ value: unknown }>([{ value: 3 }, { value: 'x' }, { value: true }, { value: [] }, { value: new JsonFloat(1) }])(
    'refuses $value, which cannot be a record',
    ({ value }) => {
      expect(() => recordSource(value, 'R')).toThrow(TypeError);
    },
  );
});

describe('readListInSlices', () => {
  // Each entry carries its own index, so a skipped, repeated or misplaced entry shows up in the
  // result.
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ k: i }));
  const readK = (e: unknown) => asInt(recordSource(e, 'Entry'), 'k');

  // The sizes sit around the slice limit of 5,000: 5,001 leaves a second slice with a single
  // entry, and 15,007 makes three full slices and one of 7.
  it.each([0, 1, LIST_SLICE, LIST_SLICE + 1, 3 * LIST_SLICE + 7])('%i entries: every one read, in order', async (n) => {
    expect(await readListInSlices(entries(n), readK)).toEqual(Array.from({ length: n }, (_, i) => i));
  });

  it('leaves the event loop a turn between slices, and none within a short list', async () => {
    // With 10,000 entries the second slice waits for a new task, which microtasks alone cannot
    // bring; with 5,000 the loop runs once and awaits nothing.
    expect(await settlesWithinMicrotasks(readListInSlices(entries(2 * LIST_SLICE), readK))).toBe(false);
    expect(await settlesWithinMicrotasks(readListInSlices(entries(LIST_SLICE), readK))).toBe(true);
  });

  it('stops at the next slice once its signal is aborted, with the reason', async () => {
    const abort = new AbortController();
    const reason = new Error('a newer answer');
    let read = 0;
    const reading = readListInSlices(entries(3 * LIST_SLICE), (e) => {
      read += 1;
      // Aborts in the middle of the first slice. The signal is looked at only between slices, so
      // the remaining entries of this one are still read and the count ends at 5,000, not 10.
      if (read === 10) abort.abort(reason);
      return readK(e);
    }, abort.signal);
    await expect(reading).rejects.toBe(reason);
    expect(read).toBe(LIST_SLICE);
  });

  // At 101 entries a single one is left after the first hundred, the smallest list that is handed
  // on early. A list of 5,000 would otherwise be read without a pause, so its wait comes from the
  // early hand-over alone.
  it.each([FIRST_SLICE + 1, LIST_SLICE, 3 * LIST_SLICE + 7])(
    '%i entries: the first ones are handed on once read, before the rest, and a turn comes after them',
    async (n) => {
      let read = 0;
      const handed: { entries: number[]; readThen: number }[] = [];
      // An async function runs synchronously up to its first `await`, so `handed` is already
      // filled when this call returns, with no need to await anything.
      const reading = readListInSlices(
        entries(n),
        (e) => {
          read += 1;
          return readK(e);
        },
        undefined,
        (first) => handed.push({ entries: first, readThen: read }),
      );
      // Handed on at once, and the rest waits for the next task.
      expect(handed).toEqual([{ entries: Array.from({ length: FIRST_SLICE }, (_, i) => i), readThen: FIRST_SLICE }]);
      expect(await settlesWithinMicrotasks(reading)).toBe(false);
      expect(read).toBe(FIRST_SLICE);
      expect(await reading).toEqual(Array.from({ length: n }, (_, i) => i));
      // Checked again after the end: the later slices do not call the callback, and the full list
      // arrives only through the promise.
      expect(handed).toHaveLength(1);
    },
  );

  // The limit is strict: a list of exactly 100 entries fits the first slice whole, so there is no
  // remainder worth an early hand-over.
  it.each([0, 1, FIRST_SLICE])('%i entries: nothing is handed on early, the whole list is read at once', async (n) => {
    const onFirst = jest.fn();
    const reading = readListInSlices(entries(n), readK, undefined, onFirst);
    expect(await settlesWithinMicrotasks(reading)).toBe(true);
    expect(await reading).toHaveLength(n);
    expect(onFirst).not.toHaveBeenCalled();
  });

  it('fails as a whole on an entry that cannot be a record, wherever it is', async () => {
    const list: unknown[] = entries(2 * LIST_SLICE);
    // Entry 5,003 lies in the second slice, so the failure comes after a pause and with 5,000
    // entries already read. The promise still rejects, and no partial list is returned.
    list[LIST_SLICE + 3] = 'not a record';
    await expect(readListInSlices(list, readK)).rejects.toThrow(TypeError);
  });
});
