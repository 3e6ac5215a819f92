/*
 * Checks that the JSON records read an answer leniently, write its keys in a fixed order and
 * refuse a value that is no object. A table pairs a record's `fromJson` with a shape, and the
 * helpers derive from that shape the defaults, a full sample, generated answers and the verdict on
 * whether an answer must be refused. The first two suites run over that table, with fixed samples
 * and then with generated values. The later suites pin single conversions by hand and set the
 * strict readers of the order list's answer against the lenient `fromJson`. The key order of a
 * shape is itself an expectation, so moving a key there changes what the tests demand.
 */
import * as fc from 'fast-check';

import { decodeJson, encodeJson, isJsonObject, JsonFloat, type JsonObject, type JsonValue } from '../utils/json';
import { SearchAddressModel, SearchAddressModelResult, Type as AddressType } from './address/search_address_model';
import { InfoTariff, ResultItem } from './nn2/info_tariff';
import { OrderDetailInfo, OrderDetailInfoResult } from './nn2/order_detail_info';
import { OrderListShortInfo, OrderListShortInfoResult } from './nn2/order_list_short_info';
import { Result as OrderResult, SaveOrderResult } from './nn2/save_order_result';
import { FindObject, Type as ObjectType } from './nn3/find_object';
import { ShortObjectInfo } from './nn3/short_object_info';
import { ClassifierShort, ClassifierShortResult } from './registration/classifier_short';
import { Result as RegistrationResult, SaveResultAnswerRegUser } from './registration/save_result_answer_reg_user';

/**
 * What a record writes, key by key in order: a field type, a nested record, or a
 * list of records (the one-element array holds the element's shape).
 */
type Shape = { [key: string]: 'int' | 'text' | 'bool' | Shape | [Shape] };

const addressType: Shape = { code: 'int', name: 'text', type: 'int' };
const suggestion: Shape = { id: 'int', address: 'text', type: addressType, idAdr: 'int' };
/**
 * Same three keys as `addressType` in another order. The two must stay apart, since the
 * comparisons are made on encoded text, where a different order is a failure.
 */
const objectType: Shape = { type: 'int', code: 'int', name: 'text' };
const resultItem: Shape = { type: 'int', code: 'int', name: 'text', service: 'int', amount: 'text' };
/**
 * Here "amount" is a whole number, while in `resultItem` and `orderDetail` it is a text. Swapping
 * the field types would change the expected default from 0 to ''.
 */
const orderResult: Shape = { id: 'int', accountErip: 'text', amount: 'int' };
const orderEntry: Shape = {
  address: 'text',
  order_DATE: 'text',
  order_ERIP: 'text',
  order_ID: 'int',
  order_STATE: 'int',
  short_DESCR: 'text',
};
const orderDetail: Shape = {
  type: 'int',
  code: 'int',
  name: 'text',
  service: 'int',
  amount: 'text',
  email: 'text',
  eripOrder: 'text',
  objectCodeId: 'int',
  objectCode: 'text',
  description: 'text',
  paymentCode: 'int',
  orderStatusCode: 'text',
  dateChange: 'text',
  fileName: 'text',
  paymentName: 'text',
};
const classifierEntry: Shape = { code: 'int', name: 'text' };

/**
 * `fromJson` is held detached from its class, so a reader put in the table must name its class, as
 * `OrderListShortInfo.fromJson` does, and not reach it through `this`.
 */
type RecordRow = {
  name: string;
  fromJson: (json: unknown) => { toJson(): JsonObject };
  shape: Shape;
};

/**
 * A row here is enough to put a record through both table-driven suites. Nested records have rows
 * of their own as well, so a fault in an inner record also shows under its own name.
 */
const records: RecordRow[] = [
  { name: 'Type (address)', fromJson: AddressType.fromJson, shape: addressType },
  { name: 'SearchAddressModelResult', fromJson: SearchAddressModelResult.fromJson, shape: suggestion },
  { name: 'SearchAddressModel', fromJson: SearchAddressModel.fromJson, shape: { msg: 'text', result: [suggestion] } },
  { name: 'Type (object)', fromJson: ObjectType.fromJson, shape: objectType },
  {
    name: 'FindObject',
    fromJson: FindObject.fromJson,
    shape: { id: 'int', fullNum: 'text', address: 'text', idAdr: 'int', type: objectType },
  },
  {
    name: 'ShortObjectInfo',
    fromJson: ShortObjectInfo.fromJson,
    shape: { fullNum: 'text', address: 'text', squareOrLength: 'text', name: 'text' },
  },
  { name: 'ResultItem', fromJson: ResultItem.fromJson, shape: resultItem },
  { name: 'InfoTariff', fromJson: InfoTariff.fromJson, shape: { error: 'bool', result: resultItem } },
  { name: 'Result (order)', fromJson: OrderResult.fromJson, shape: orderResult },
  {
    name: 'SaveOrderResult',
    fromJson: SaveOrderResult.fromJson,
    shape: { error: 'bool', message: 'text', result: orderResult },
  },
  { name: 'OrderListShortInfoResult', fromJson: OrderListShortInfoResult.fromJson, shape: orderEntry },
  { name: 'OrderListShortInfo', fromJson: OrderListShortInfo.fromJson, shape: { error: 'bool', result: [orderEntry] } },
  { name: 'OrderDetailInfoResult', fromJson: OrderDetailInfoResult.fromJson, shape: orderDetail },
  { name: 'OrderDetailInfo', fromJson: OrderDetailInfo.fromJson, shape: { result: orderDetail, error: 'bool' } },
  { name: 'ClassifierShortResult', fromJson: ClassifierShortResult.fromJson, shape: classifierEntry },
  {
    name: 'ClassifierShort',
    fromJson: ClassifierShort.fromJson,
    shape: { error: 'bool', msg: 'text', result: [classifierEntry] },
  },
  { name: 'Result (registration)', fromJson: RegistrationResult.fromJson, shape: { id: 'int' } },
  {
    name: 'SaveResultAnswerRegUser',
    fromJson: SaveResultAnswerRegUser.fromJson,
    shape: { error: 'bool', message: 'text', result: { id: 'int' } },
  },
];

/**
 * Builds what a record must write after reading nothing: a nested record is spelled out with its
 * own defaults, while a list is just empty. `{ error: 'bool', result: [orderEntry] }` gives `{
 * error: false, result: [] }`, but with a nested `{ id: 'int' }` in place of the list it gives `{
 * error: false, result: { id: 0 } }`.
 */
function defaultsOf(shape: Shape): JsonObject {
  const out: JsonObject = {};
  for (const [key, field] of Object.entries(shape)) {
    if (field === 'int') out[key] = 0;
    else if (field === 'text') out[key] = '';
    else if (field === 'bool') out[key] = false;
    else if (Array.isArray(field)) out[key] = [];
    else out[key] = defaultsOf(field);
  }
  return out;
}

/** A complete answer with no default value anywhere, so a dropped field shows. */
function sampleOf(shape: Shape, seed = 1): JsonObject {
  const out: JsonObject = {};
  // The counter goes up before use, so from seed 1 the first field gets 2. `objectType` becomes
  // type 14, code 21 and the name "name №4 «Минск»". Distinct numbers make two swapped fields
  // visible, and with a positive seed an integer is never the default 0.
  let n = seed;
  for (const [key, field] of Object.entries(shape)) {
    n += 1;
    if (field === 'int') out[key] = n * 7;
    else if (field === 'text') out[key] = `${key} №${n} «Минск»`;
    else if (field === 'bool') out[key] = true;
    else if (Array.isArray(field)) out[key] = [sampleOf(field[0], n * 10), sampleOf(field[0], n * 20)];
    else out[key] = sampleOf(field, n * 10);
  }
  return out;
}

/**
 * Turns round the keys at every depth but leaves list elements in their places, because the order
 * of a list is data and must survive the reading.
 */
function reversed(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(reversed);
  if (!isJsonObject(value)) return value;
  return Object.fromEntries(Object.entries(value).reverse().map(([k, v]) => [k, reversed(v)]));
}

describe.each(records)('$name', ({ fromJson, shape }) => {
  it('reads an empty object, or null, as all defaults and writes the keys in order', () => {
    // Encoded texts are compared instead of objects, since Jest's object equality ignores the
    // order of keys and that order is part of what is tested.
    const expected = encodeJson(defaultsOf(shape));
    expect(encodeJson(fromJson({}).toJson())).toBe(expected);
    expect(encodeJson(fromJson(null).toJson())).toBe(expected);
  });

  it('gives back a complete answer unchanged, keys in order whatever order they came in', () => {
    const sample = sampleOf(shape);
    expect(encodeJson(fromJson(sample).toJson())).toBe(encodeJson(sample));
    expect(encodeJson(fromJson(reversed(sample)).toJson())).toBe(encodeJson(sample));
    // The third pass goes through text and back, so the record also meets values as the decoder
    // builds them and not only the literals of `sampleOf`.
    expect(encodeJson(fromJson(decodeJson(encodeJson(sample))).toJson())).toBe(encodeJson(sample));
  });

  // The empty list and the `JsonFloat` matter most here: both are objects to `typeof`, so a check
  // resting on that alone would let them through.
  it.each<{ value: JsonValue }>([{ value: 3 }, { value: 'текст' }, { value: true }, { value: [] }, { value: new JsonFloat(1) }])(
    'refuses $value, which is no object',
    ({ value }) => {
      expect(() => fromJson(value)).toThrow(TypeError);
    },
  );
});

/**
 * Any decoded JSON value, numbers as the service decoder gives them: plain safe integers, `JsonFloat` for a
 * fraction or an exponent (including a whole-valued one such as 1.0 and the infinity of 1e400), `bigint`
 * beyond the safe range.
 */
const anyJson: fc.Arbitrary<JsonValue> = fc.oneof(
  { arbitrary: fc.jsonValue({ maxDepth: 3 }).map((v) => decodeJson(JSON.stringify(v))), weight: 4 },
  fc.double().map((d) => new JsonFloat(d)),
  fc.bigInt().map((b): JsonValue => (Number.isSafeInteger(Number(b)) ? Number(b) : b)),
);

/**
 * Joins key sets the way the decoder builds objects: every key, "__proto__" included, as an own
 * property. Spreading would assign through the "__proto__" setter once compiled, and turn the
 * answer into an instance of whatever value that key held.
 */
function ownKeysOf(...parts: Partial<Record<string, JsonValue>>[]): JsonObject {
  const out: JsonObject = {};
  for (const part of parts) {
    for (const [key, value] of Object.entries(part)) {
      // The parameter type allows undefined, which is no JSON value, so such a key is left out as
      // if it had never been sent.
      if (value === undefined) continue;
      // Writable and configurable, so that a later part can replace a key an earlier one has set.
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
    }
  }
  return out;
}

/** Objects with the record's keys holding anything (right, wrong or missing), plus stray keys. */
function answerOf(shape: Shape): fc.Arbitrary<JsonObject> {
  const model: Record<string, fc.Arbitrary<JsonValue>> = {};
  for (const [key, field] of Object.entries(shape)) {
    // A plain field may hold any kind of value, whatever its declared type: a wrong kind there
    // must be converted or defaulted, not refused.
    if (typeof field === 'string') model[key] = anyJson;
    else if (Array.isArray(field)) {
      // The three choices cover a plausible record, the permitted null, and anything at all. The
      // last one is what mostly yields the elements that must be refused.
      const element = fc.oneof(answerOf(field[0]), fc.constant(null), anyJson);
      model[key] = fc.oneof(fc.array(element, { maxLength: 4 }), anyJson);
    } else model[key] = fc.oneof(answerOf(field), anyJson);
  }
  // With no required keys a known key may be absent, which exercises the defaults. The known keys
  // are joined after the stray ones, so a stray key that happens to share a name does not displace
  // the value meant for it.
  return fc
    .tuple(fc.dictionary(fc.string(), anyJson, { maxKeys: 3 }), fc.record(model, { requiredKeys: [] }))
    .map(([stray, known]) => ownKeysOf(stray, known));
}

/** True when some list of the answer holds an element that is neither an object nor null. */
function hasBadElement(answer: JsonValue, shape: Shape): boolean {
  // Not a bad element by itself: a nested record field holding a wrong kind reads as defaults. Bad
  // list elements are judged by the caller one step up, before it descends.
  if (!isJsonObject(answer)) return false;
  return Object.entries(shape).some(([key, field]) => {
    // A missing key reads as an empty list or a default record, so it cannot make the answer fail.
    if (!Object.prototype.hasOwnProperty.call(answer, key)) return false;
    const value = answer[key];
    if (Array.isArray(field)) {
      // A value that is no list reads as no entries and so is not bad. Within a list, `[null, {}]`
      // passes and `[{}, 3]` does not; object elements are searched further, since their own shape
      // could hold lists.
      return Array.isArray(value) && value.some((e) => (e !== null && !isJsonObject(e)) || hasBadElement(e, field[0]));
    }
    // Plain fields end here as false, and nested records are searched with their own shape.
    return typeof field === 'object' && hasBadElement(value, field);
  });
}

describe.each(records)('$name on arbitrary answers', ({ fromJson, shape }) => {
  // A record is read from an object; a top-level value of any other kind is no answer of this call and
  // fails like a list element of the wrong kind. A top-level null reads as all defaults, as an element does.
  it('refuses any top-level value that is neither an object nor null, and reads null as the defaults', () => {
    const expected = encodeJson(defaultsOf(shape));
    fc.assert(
      fc.property(anyJson, (value) => {
        // Only null and the refused kinds are judged here. Objects are passed over, because
        // whether they may fail depends on their lists, which the next test works out.
        if (value === null) expect(encodeJson(fromJson(value).toJson())).toBe(expected);
        else if (isJsonObject(value)) return;
        else expect(() => fromJson(value)).toThrow(TypeError);
      }),
    );
  });

  it('never throws on an object, except on a list element that is neither an object nor null', () => {
    fc.assert(
      fc.property(answerOf(shape), (answer) => {
        // `hasBadElement` decides the outcome independently of the readers, so the test catches
        // both a missing refusal and a needless one. If a record's rule for lists changes, that
        // helper must change with it.
        if (hasBadElement(answer, shape)) {
          expect(() => fromJson(answer)).toThrow(TypeError);
        } else {
          // Values are not compared, as they depend on the generated input. The exact list of keys
          // still shows that stray keys are dropped, missing ones filled in and the order kept.
          const keys = Object.keys(fromJson(answer).toJson());
          expect(keys).toEqual(Object.keys(shape));
        }
      }),
    );
  });
});

describe('readings the service relies on', () => {
  // Going through the decoder matters: a literal 1.0 in TypeScript is simply 1, while the decoded
  // one keeps its fraction form and can be read as the text "1.0". The cast is unchecked, so pass
  // only texts of objects.
  const obj = (text: string) => decodeJson(text) as JsonObject;

  // `actual` is a function so that a reading that throws fails its own case, not the building of
  // the table.
  type Case = { name: string; actual: () => unknown; expected: unknown };
  it.each<Case>([
    { name: 'FindObject "id" as the text 17', actual: () => FindObject.fromJson(obj('{"id": "17"}')).id, expected: 17 },
    { name: 'FindObject "id" as 17.9', actual: () => FindObject.fromJson(obj('{"id": 17.9}')).id, expected: 17 },
    {
      name: 'FindObject "type" read through the object unit',
      // Three conversions at once: the text "3" becomes 3, 5.5 loses its fraction and becomes 5,
      // and the number 1.0 read as a text keeps its ".0".
      actual: () => FindObject.fromJson(obj('{"type": {"type": "3", "code": 5.5, "name": 1.0}}')).type.toJson(),
      expected: { type: 3, code: 5, name: '1.0' },
    },
    {
      name: 'suggestions with "result" missing',
      actual: () => SearchAddressModel.fromJson(obj('{"msg": "Success"}')).result,
      expected: [],
    },
    {
      name: 'suggestions with "result" not a list',
      actual: () => SearchAddressModel.fromJson(obj('{"msg": "success", "result": {"id": 1}}')).result,
      expected: [],
    },
    {
      name: 'a null suggestion',
      // A null entry is kept as a record of defaults and not skipped, so the entry with id 4 stays
      // at index 1.
      actual: () => SearchAddressModel.fromJson(obj('{"result": [null, {"id": 4}]}')).result.map((r) => r.toJson()),
      expected: [
        { id: 0, address: '', type: { code: 0, name: '', type: 0 }, idAdr: 0 },
        { id: 4, address: '', type: { code: 0, name: '', type: 0 }, idAdr: 0 },
      ],
    },
    {
      name: 'InfoTariff "error" as the text 1 without "result"',
      actual: () => InfoTariff.fromJson(obj('{"error": "1"}')).toJson(),
      expected: { error: true, result: { type: 0, code: 0, name: '', service: 0, amount: '' } },
    },
    {
      name: 'tariff "amount" sent as a number',
      actual: () => InfoTariff.fromJson(obj('{"result": {"amount": 1250}}')).result.amount,
      expected: '1250',
    },
    {
      name: 'SaveOrderResult "result" as a list',
      // The record inside the list is not picked out: a list where an object is expected gives the
      // defaults, so `id` is 0 and not 5.
      actual: () => SaveOrderResult.fromJson(obj('{"error": false, "result": [{"id": 5}]}')).result.toJson(),
      expected: { id: 0, accountErip: '', amount: 0 },
    },
    {
      name: '"order_STATE" as the text 6',
      actual: () => OrderListShortInfo.fromJson(obj('{"result": [{"order_STATE": "6"}]}')).result[0].order_STATE,
      expected: 6,
    },
    {
      name: 'a null order entry',
      actual: () => OrderListShortInfo.fromJson(obj('{"result": [null]}')).result.map((r) => r.toJson()),
      expected: [{ address: '', order_DATE: '', order_ERIP: '', order_ID: 0, order_STATE: 0, short_DESCR: '' }],
    },
    {
      name: 'OrderDetailInfo writes "result" before "error"',
      actual: () => Object.keys(OrderDetailInfo.fromJson(obj('{"error": true, "result": {}}')).toJson()),
      expected: ['result', 'error'],
    },
    {
      name: 'a classifier without "result"',
      actual: () => ClassifierShort.fromJson(obj('{"error": false, "msg": "ok"}')).result,
      expected: [],
    },
    {
      name: 'a classifier entry with "code" as the text 10',
      actual: () => ClassifierShort.fromJson(obj('{"result": [{"code": "10", "name": "Паспорт"}]}')).result[0].toJson(),
      expected: { code: 10, name: 'Паспорт' },
    },
    {
      name: 'a null classifier entry',
      actual: () => ClassifierShort.fromJson(obj('{"result": [null]}')).result[0].toJson(),
      expected: { code: 0, name: '' },
    },
    {
      name: 'a registration answer without "message"',
      actual: () => SaveResultAnswerRegUser.fromJson(obj('{"error": true}')).message,
      expected: '',
    },
    {
      name: 'a registration answer with "result" not an object',
      actual: () => SaveResultAnswerRegUser.fromJson(obj('{"result": 12}')).result.id,
      expected: 0,
    },
    {
      name: 'the text form of InfoTariff',
      // The number 0 reads as false, and the missing name leaves nothing between "name: " and the
      // comma.
      actual: () => String(InfoTariff.fromJson(obj('{"error": 0, "result": {"code": 2, "amount": "1250"}}'))),
      expected: 'InfoTariff{error: false, result: ResultItem{type: 0, code: 2, name: , service: 0, amount: 1250}}',
    },
  ])('$name', ({ actual, expected }) => {
    // Strict equality also compares classes, which is why the cases turn records into plain
    // objects with `toJson` before comparing them.
    expect(actual()).toStrictEqual(expected);
  });

  type Bad = { name: string; read: () => unknown };
  it.each<Bad>([
    { name: 'a suggestion that is a number', read: () => SearchAddressModel.fromJson(obj('{"result": [{}, 3]}')) },
    { name: 'an order entry that is a text', read: () => OrderListShortInfo.fromJson(obj('{"result": ["x"]}')) },
    { name: 'a classifier entry that is a list', read: () => ClassifierShort.fromJson(obj('{"result": [[]]}')) },
  ])('fails on $name', ({ read }) => {
    // `read` is handed over uncalled, so that `expect` can catch what it throws. In the first case
    // the valid `{}` ahead of the 3 does not save the answer: one bad element fails the whole
    // reading.
    expect(read).toThrow(TypeError);
  });

  it('keeps a list element out of the decoded tree only as a record, leaving the tree untouched', () => {
    const answer = obj('{"result": [{"code": "10"}]}');
    // The snapshot is a text taken before the reading. A second reference to the same tree would
    // change along with it and prove nothing. Had the reader written its converted code back, "10"
    // would have become 10 in the second text.
    const before = encodeJson(answer);
    ClassifierShort.fromJson(answer);
    expect(encodeJson(answer)).toBe(before);
  });
});

describe('the orders list call’s answer', () => {
  const lenient = (text: string) => OrderListShortInfo.fromJson(decodeJson(text)).toJson();

  it.each([
    ['"result" an object', '{"error": false, "result": {"1": {"order_ID": 1}}}'],
    ['"result" a text', '{"error": false, "result": "[]"}'],
    ['"result" null', '{"error": false, "result": null}'],
    ['"result" a number', '{"error": 0, "result": 3}'],
    ['no "result"', '{"error": false}'],
    ['an answer that is null', 'null'],
  ])('with %s and no error is malformed, while the lenient record still reads it as no orders', async (_name, text) => {
    // The plain reader throws at once, but the sliced one is async, so the same error arrives as a
    // rejected promise and has to be awaited. A null answer fails too: it reads as an object
    // without keys, hence no error set and no list.
    expect(() => OrderListShortInfo.fromAnswer(decodeJson(text))).toThrow(TypeError);
    await expect(OrderListShortInfo.fromAnswerInSlices(decodeJson(text))).rejects.toThrow(TypeError);
    expect(lenient(text).result).toEqual([]);
  });

  it.each([
    ['a list', '{"error": false, "result": [{"order_ID": 4, "order_STATE": "6"}]}'],
    ['an empty list', '{"error": false, "result": []}'],
    ['"error" with "result" null', '{"error": true, "result": null}'],
    ['"error" without "result"', '{"error": "true"}'],
  ])('with %s reads as the lenient record does', async (_name, text) => {
    // Once a list is there or "error" is set, the strict readers must add nothing of their own.
    // The text "true" counts as a set error, so that answer needs no "result".
    expect(OrderListShortInfo.fromAnswer(decodeJson(text)).toJson()).toStrictEqual(lenient(text));
    expect((await OrderListShortInfo.fromAnswerInSlices(decodeJson(text))).toJson()).toStrictEqual(lenient(text));
  });
});
