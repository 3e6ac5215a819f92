
/*
 * Feeds checkOrders answers that are valid JSON but mostly lack a list under "result", then a good
 * one, to show that what was kept survives. Every row starts from the same stored states, looks at
 * the store and the notices after the odd answer, and then lets the good answer reveal the change.
 * The store, the notifications and the listener are made anew before each test, and the listener
 * is removed after it.
 */
import { FakeOrderNotifications, MemoryDataStore, watchInMemory } from '../testing/fake_order_watch';
import { ORDER_LIST_PATH as LIST, orderEntry, orderListReply as listOf } from '../testing/order_list_replies';
import { scriptedScreenService } from '../testing/screen_service';

import { decodeKept, encodeKept } from './order_changes';
import { checkOrders, KEPT_STATES_NAME, onOrderNotice, setOrderWatchServices, type CheckOutcome, type ShownNotice } from './order_watch';

jest.mock('../constants', () => jest.requireActual('../testing/scripted_service').mockApiBase(jest.requireActual('../constants')));

const { service } = scriptedScreenService({ signedIn: true });

let data: MemoryDataStore;
let notifications: FakeOrderNotifications;
let shown: ShownNotice[];
let stopListening: () => void;

const kept = () => decodeKept(data.values.get(KEPT_STATES_NAME) ?? null);

beforeEach(() => {
  data = new MemoryDataStore();
  notifications = new FakeOrderNotifications();
  watchInMemory({ store: data, notifications });
  shown = [];
  // The callback reads `shown` when it runs, so a listener left from an earlier test would push
  // the same notice a second time into the new array.
  stopListening = onOrderNotice((n) => shown.push(n));
});

afterEach(() => {
  stopListening();
  setOrderWatchServices(null);
});

describe('an orders answer without its list', () => {
  it.each<[string, string, CheckOutcome]>([
    ['"result" an object', JSON.stringify({ error: false, result: { 1: orderEntry(1, 6) } }), 'failed'],
    ['"result" a text', JSON.stringify({ error: false, result: '[]' }), 'failed'],
    ['"result" null', JSON.stringify({ error: false, result: null }), 'failed'],
    ['"result" a number', JSON.stringify({ error: false, result: 0 }), 'failed'],
    ['no "result"', JSON.stringify({ error: false }), 'failed'],
    ['the answer null', 'null', 'failed'],
    // Well formed, and empty: nothing changes, as on the orders screen.
    ['an empty "result"', JSON.stringify({ error: false, result: [] }), 'checked'],
  ])('%s keeps the states seen, so the later "ready" is still told', async (_name, body, outcome) => {
    // Had the odd answer replaced these states with an empty set, order 1 at 6 would later count
    // as a new order and tell nothing.
    data.values.set(KEPT_STATES_NAME, encodeKept({ user: '7', states: { 1: 5, 2: 3 } }));
    service.reply(LIST, { status: 200, body });
    await expect(checkOrders()).resolves.toBe(outcome);
    expect(kept()).toEqual({ user: '7', states: { 1: 5, 2: 3 } });
    expect(shown).toEqual([]);

    service.reply(LIST, listOf([1, 6], [2, 3]));
    await expect(checkOrders()).resolves.toBe('checked');
    expect(shown.map((n) => n.text)).toEqual(['Выписка готова: заказ 30001']);
    expect(notifications.posted.map((n) => n.body)).toEqual(['Выписка готова: заказ 30001']);
    expect(kept()).toEqual({ user: '7', states: { 1: 6, 2: 3 } });
  });
});
