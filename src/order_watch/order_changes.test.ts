/*
 * Pins down the comparison of order states: which list answers give a change, what is kept for the
 * next comparison, how a change reads and what is accepted back from storage. The rules are mainly
 * table rows run through one shared body, and the small builders `order` and `kept` make the
 * input. The functions compared need no service and no store; the last test alone reads a file,
 * app.json.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  compareOrderStates,
  decodeKept,
  encodeKept,
  hasChangeableOrder,
  noticeText,
  withCreatedOrder,
  type KeptOrderStates,
  type SeenOrder,
} from './order_changes';
import { APP_NAME } from './order_watch';

/**
 * The ERIP number is made from the id, so order(1, 6) carries 30001 and order(2, 5) carries 30002;
 * the expected texts rely on it.
 */
const order = (id: number, state: number | null): SeenOrder => ({ id, state, erip: `3000${id}` });
const kept = (user: string, states: Record<string, number>): KeptOrderStates => ({ user, states });

describe('comparing a list answer with the last seen states', () => {
  type Row = [string, KeptOrderStates | null, string, SeenOrder[], string[], Record<string, number>];
  // A row holds its name, the states kept before, the user, the list, the notice texts and the
  // states kept after. In the row with two changes, order 2 goes from 3 to 5 and order 1 from 2 to
  // 3; the list names order 2 first, so 30002 is told first.
  it.each<Row>([
    ['the first list seen tells nothing', null, '7', [order(1, 3), order(2, 6)], [], { 1: 3, 2: 6 }],
    ['a change to 6 tells the extract is ready', kept('7', { 1: 5 }), '7', [order(1, 6)], ['Выписка готова: заказ 30001'], { 1: 6 }],
    ['a change to 8 tells the new status', kept('7', { 1: 3 }), '7', [order(1, 8)], ['Заказ 30001: Срок оплаты истёк'], { 1: 8 }],
    [
      'two changes at once give one notice each, in the list order',
      kept('7', { 1: 2, 2: 3, 3: 6 }),
      '7',
      [order(2, 5), order(1, 3), order(3, 6)],
      ['Заказ 30002: Формируется ответ', 'Заказ 30001: ожидает оплаты'],
      { 1: 3, 2: 5, 3: 6 },
    ],
    ['an order that disappears is dropped without a notice', kept('7', { 1: 3, 2: 5 }), '7', [order(2, 5)], [], { 2: 5 }],
    ['a new order is kept without a notice', kept('7', { 1: 3 }), '7', [order(9, 6), order(1, 3)], [], { 1: 3, 9: 6 }],
    [
      'another user on the same phone hears nothing of the first user’s orders',
      kept('7', { 1: 3, 2: 5 }),
      '8',
      [order(1, 6), order(2, 6)],
      [],
      { 1: 6, 2: 6 },
    ],
    ['no state tells nothing and keeps the last known one', kept('7', { 1: 3 }), '7', [order(1, null)], [], { 1: 3 }],
    ['a fractional state tells nothing', kept('7', { 1: 3 }), '7', [order(1, 6.5)], [], { 1: 3 }],
    ['a state outside the table tells nothing', kept('7', { 1: 3, 2: 5 }), '7', [order(1, 42), order(2, 0)], [], { 1: 3, 2: 5 }],
    ['a new order without a known state is not kept', kept('7', { 1: 3 }), '7', [order(1, 3), order(2, null)], [], { 1: 3 }],
    ['after an unknown state the next known one is told', kept('7', { 1: 3 }), '7', [order(1, 6)], ['Выписка готова: заказ 30001'], { 1: 6 }],
  ])('%s', (_name, before, user, list, texts, after) => {
    const { changes, next } = compareOrderStates(before, user, list);
    expect(changes.map(noticeText)).toEqual(texts);
    // Comparing the whole object also catches an order that should have been dropped but is still
    // kept.
    expect(next).toEqual({ user, states: Object.fromEntries(Object.entries(after).map(([k, v]) => [k, v])) });
  });

  it('the same change seen twice tells once', () => {
    const first = compareOrderStates(kept('7', { 1: 5 }), '7', [order(1, 6)]);
    expect(first.changes).toHaveLength(1);
    // The second comparison starts from `next` of the first, where order 1 already stands at 6.
    // Starting from the old 5 again would tell the change twice.
    const second = compareOrderStates(first.next, '7', [order(1, 6)]);
    expect(second.changes).toEqual([]);
  });

  it.each<[number, string]>([
    [1, 'Заказ 30001: создан'],
    [2, 'Заказ 30001: направлен в ЕРИП'],
    [3, 'Заказ 30001: ожидает оплаты'],
    [4, 'Заказ 30001: Ошибка при обработе заказа'],
    [5, 'Заказ 30001: Формируется ответ'],
    [6, 'Выписка готова: заказ 30001'],
    [7, 'Заказ 30001: Авансовый платеж'],
    [8, 'Заказ 30001: Срок оплаты истёк'],
    [9, 'Заказ 30001: Постоянно действующее платёжное требование'],
    [10, 'Заказ 30001: Оплата произведена не успешно'],
  ])('state %i reads "%s", the word "Заказ" not twice in a row', (state, text) => {
    expect(noticeText({ erip: '30001', to: state })).toBe(text);
    // This would match if a status text that itself begins with "Заказ" were put after the number
    // unstripped.
    expect(text).not.toMatch(/Заказ \d+: Заказ/);
  });

  it('names the order, its ERIP number and both states in a change', () => {
    expect(compareOrderStates(kept('7', { 4: 1 }), '7', [order(4, 2)]).changes).toEqual([
      { orderId: 4, erip: '30004', from: 1, to: 2 },
    ]);
  });
});

describe('what can still change', () => {
  it.each([
    [[1], true],
    [[2], true],
    [[3], true],
    [[5], true],
    [[4, 6, 7, 8, 9, 10], false],
    [[], false],
  ])('states %j: %s', (states, changeable) => {
    // Ids come from the position, so [4, 6, 7] starts as orders 1, 2 and 3 in states 4, 6 and 7.
    // The false row puts six states together: a single one taken as changeable would turn the
    // result true.
    const k = kept('7', Object.fromEntries(states.map((s, i) => [String(i + 1), s])));
    expect(hasChangeableOrder(k, '7')).toBe(changeable);
  });

  it('is nothing for nobody signed in or for someone else', () => {
    expect(hasChangeableOrder(kept('7', { 1: 3 }), null)).toBe(false);
    expect(hasChangeableOrder(kept('7', { 1: 3 }), '8')).toBe(false);
    expect(hasChangeableOrder(null, '7')).toBe(false);
  });

  it('a created order is seen as created, beside the user’s other orders, and no one else’s', () => {
    // Order 5 enters in state 1, so a list that shows it further on is a change; without the entry
    // it would be a new order and stay silent. States kept for user 8 are replaced, not merged.
    expect(withCreatedOrder(kept('7', { 1: 6 }), '7', 5)).toEqual(kept('7', { 1: 6, 5: 1 }));
    expect(withCreatedOrder(kept('8', { 1: 3 }), '7', 5)).toEqual(kept('7', { 5: 1 }));
    expect(withCreatedOrder(null, '7', 5)).toEqual(kept('7', { 5: 1 }));
  });
});

describe('the kept states as stored', () => {
  it('hold only the user and the order ids with their states', () => {
    const text = encodeKept(kept('7', { 1: 3, 12: 6 }));
    expect(JSON.parse(text)).toEqual({ user: '7', states: { 1: 3, 12: 6 } });
    expect(decodeKept(text)).toEqual(kept('7', { 1: 3, 12: 6 }));
  });

  // One bad entry voids the whole text instead of being skipped. The next list then counts as the
  // first one seen, and tells nothing.
  it.each([null, '', 'not json', '[]', '{"user":7,"states":{}}', '{"user":"7","states":{"1":"3"}}', '{"user":"7","states":{"x":3}}', '{"user":"","states":{}}'])(
    'count %j as nothing kept',
    (text) => {
      expect(decodeKept(text)).toBeNull();
    },
  );
});

it('titles the notifications with the app’s name from app.json', () => {
  // Two steps up from src/order_watch is the project's root, where app.json lies.
  const config = JSON.parse(readFileSync(join(__dirname, '..', '..', 'app.json'), 'utf8')) as { expo: { name: string } };
  expect(APP_NAME).toBe(config.expo.name);
});
