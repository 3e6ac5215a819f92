/*
 * Runs order checks directly, without rendering screens, and compares what was requested, told,
 * posted and kept. A typical case seeds the kept states with `keep`, scripts the server's list and
 * runs a check; the differences between the two decide the notices. The second group feeds in what
 * the screens loaded or created, before a check or while one is under way. Fakes and listener are
 * new for each test, while the scripted service is shared by the whole module.
 */
import { SessionDataProvider } from '../data_provider/session_data_provider';
import { OrderListShortInfoResult } from '../models/nn2/order_list_short_info';
import { FakeBackgroundCheck, FakeOrderNotifications, ManualForeground, MemoryDataStore, watchInMemory } from '../testing/fake_order_watch';
import { setOnline } from '../testing/scripted_service';
import { scriptedScreenService } from '../testing/screen_service';

import { decodeKept, encodeKept } from './order_changes';
import { backgroundCheck, checkOrders, KEPT_STATES_NAME, onOrderNotice, orderWatchSettled, recordOrderCreated, recordOrdersSeen, setOrderWatchServices, type ShownNotice } from './order_watch';
import { ORDER_LIST_PATH as LIST, orderEntry as entry, orderListReply as listOf } from '../testing/order_list_replies';

jest.mock('../constants', () => jest.requireActual('../testing/scripted_service').mockApiBase(jest.requireActual('../constants')));

const { service, store: sessionStore } = scriptedScreenService({ signedIn: true });
const listRequests = () => service.requests.filter((r) => r.path === LIST);

let data: MemoryDataStore;
let notifications: FakeOrderNotifications;
let background: FakeBackgroundCheck;
let foreground: ManualForeground;
let shown: ShownNotice[];
let stopListening: () => void;

/**
 * Writes to the map behind the watch's back, so only the states are set up. The background check
 * is not switched on by it; a test that needs it on does so itself.
 */
const keep = (user: string, states: Record<string, number>) => data.values.set(KEPT_STATES_NAME, encodeKept({ user, states }));
/**
 * Gives null to the decoder when nothing is stored, so a missing entry and a stored one are read
 * the same way.
 */
const kept = () => decodeKept(data.values.get(KEPT_STATES_NAME) ?? null);

beforeEach(() => {
  data = new MemoryDataStore();
  notifications = new FakeOrderNotifications();
  background = new FakeBackgroundCheck();
  foreground = new ManualForeground();
  watchInMemory({ store: data, notifications, background, foreground });
  shown = [];
  stopListening = onOrderNotice((n) => shown.push(n));
});

// The listener pushes into whatever array `shown` holds at that time, so one left behind would add
// a later test's notices a second time.
afterEach(() => {
  stopListening();
  setOrderWatchServices(null);
});

describe('one check', () => {
  it('sends one list request with the token, tells each change once as a snack bar and a notification, and keeps the new states', async () => {
    // Against the answer below, order 1 goes from 5 to 6 and order 2 from 3 to 8, while order 3
    // stays at 6. That makes two notices, in the order of the list.
    keep('7', { 1: 5, 2: 3, 3: 6 });
    service.reply(LIST, listOf([1, 6], [2, 8], [3, 6]));
    await expect(checkOrders()).resolves.toBe('checked');
    expect(listRequests()).toHaveLength(1);
    expect(listRequests()[0].headers.authorization).toBe('Bearer tok-7');
    expect(shown.map((n) => [n.text, n.orderId, n.userId])).toEqual([
      ['Выписка готова: заказ 30001', 1, '7'],
      ['Заказ 30002: Срок оплаты истёк', 2, '7'],
    ]);
    expect(notifications.posted).toEqual([
      { title: 'Мой Нэв', body: 'Выписка готова: заказ 30001', orderId: 1, userId: '7' },
      { title: 'Мой Нэв', body: 'Заказ 30002: Срок оплаты истёк', orderId: 2, userId: '7' },
    ]);
    expect(kept()).toEqual({ user: '7', states: { 1: 6, 2: 8, 3: 6 } });
    // Nothing can change any more: the background task goes, and the next check sends nothing.
    expect(background.enabled).toBe(false);
    await expect(checkOrders()).resolves.toBe('nothingCanChange');
    expect(listRequests()).toHaveLength(1);
    expect(shown).toHaveLength(2);
  });

  it('the same answer twice tells once', async () => {
    // Order 2 stays at 3, which can still change, so the second check does send its request. It
    // then compares with the 6 kept by the first check and finds nothing new.
    keep('7', { 1: 5, 2: 3 });
    service.reply(LIST, listOf([1, 6], [2, 3]));
    await checkOrders();
    await checkOrders();
    expect(listRequests()).toHaveLength(2);
    expect(shown.map((n) => n.text)).toEqual(['Выписка готова: заказ 30001']);
  });

  it('two checks asked at once share one request', async () => {
    keep('7', { 1: 5 });
    // The delay keeps the first request under way while the other two calls arrive. With an
    // instant answer they might start checks of their own.
    service.reply(LIST, { ...(listOf([1, 6]) as { status: number; body: string }), delayMs: 50 });
    await Promise.all([checkOrders(), checkOrders(), backgroundCheck()]);
    expect(listRequests()).toHaveLength(1);
    expect(shown).toHaveLength(1);
    expect(notifications.posted).toHaveLength(1);
  });

  // The name of the case, what it arranges, and the outcome expected of the check.
  type Quiet = [string, () => Promise<void> | void, string];
  it.each<Quiet>([
    ['signed out', () => sessionStore().clear(), 'notSignedIn'],
    ['no order can change', () => keep('7', { 1: 6, 2: 8, 3: 4 }), 'nothingCanChange'],
    ['nothing seen yet', () => undefined, 'nothingCanChange'],
    ['the orders kept are another user’s', () => keep('8', { 1: 3 }), 'nothingCanChange'],
    [
      'offline',
      () => {
        // An order that can still change is kept, so being offline is the one reason left for
        // sending nothing.
        keep('7', { 1: 3 });
        setOnline(false);
      },
      'offline',
    ],
  ])('sends nothing while %s', async (_name, arrange, outcome) => {
    if (!_name.startsWith('signed out')) keep('7', { 1: 6 });
    await arrange();
    service.reply(LIST, listOf([1, 5]));
    await expect(checkOrders()).resolves.toBe(outcome);
    // Looks at all requests, not just those for the list, so a call to another path would fail the
    // case too.
    expect(service.requests).toEqual([]);
    expect(shown).toEqual([]);
  });

  // The order with the unreadable state comes together with one that really changed, from 3 to 6.
  // This shows that one bad entry neither stops the others nor overwrites its own last known
  // state. The undefined value disappears in `JSON.stringify`, so that entry has no such field at
  // all.
  it.each<[string, unknown]>([
    ['null', null],
    ['6.5', 6.5],
    ['the text "6.5"', '6.5'],
    ['42', 42],
    ['missing', undefined],
  ])('a state written as %s tells nothing and keeps the last known one', async (_name, written) => {
    keep('7', { 1: 5, 2: 3 });
    const entries = [{ ...entry(1, 5), order_STATE: written }, entry(2, 6)];
    service.reply(LIST, { status: 200, body: JSON.stringify({ error: false, result: entries }) });
    await expect(checkOrders()).resolves.toBe('checked');
    expect(shown.map((n) => n.text)).toEqual(['Выписка готова: заказ 30002']);
    expect(kept()).toEqual({ user: '7', states: { 1: 5, 2: 6 } });
  });

  it('a state written as its digits in a text is told', async () => {
    keep('7', { 1: 5 });
    // The spaces around the digit are deliberate: the text is still read as 6 and compared with
    // the kept 5.
    service.reply(LIST, { status: 200, body: JSON.stringify({ error: false, result: [{ ...entry(1, 5), order_STATE: ' 6 ' }] }) });
    await checkOrders();
    expect(shown.map((n) => n.text)).toEqual(['Выписка готова: заказ 30001']);
  });

  it('a 401 during a check deletes the kept states and stops every check', async () => {
    keep('7', { 1: 3 });
    // Switched on by hand, as seeding does not do it; otherwise the false expected below would
    // prove nothing.
    background.enabled = true;
    service.reply(LIST, { status: 401, body: '{}' });
    await expect(checkOrders()).resolves.toBe('failed');
    await orderWatchSettled();
    expect(data.values.has(KEPT_STATES_NAME)).toBe(false);
    expect(background.enabled).toBe(false);
    expect(notifications.cleared).toBe(1);
    service.reply(LIST, listOf([1, 6]));
    // With the kept states gone there is nothing left to compare, so the check ends before
    // sending, and the count below stays at one.
    await expect(checkOrders()).resolves.toBe('nothingCanChange');
    expect(listRequests()).toHaveLength(1);
    expect(shown).toEqual([]);
  });

  it('an answer that is no list, or says "error", tells nothing and keeps what was seen', async () => {
    keep('7', { 1: 3 });
    // Three ways to fail: a body that is not JSON, an error flag inside a 200, and a 500. Order 1
    // stays at 3 through all of them, so each round has a reason to send its request.
    for (const reply of [{ status: 200, body: 'not json' }, { status: 200, body: '{"error":true,"result":[]}' }, { status: 500, body: 'x' }]) {
      service.reply(LIST, reply);
      await expect(checkOrders()).resolves.toBe('failed');
    }
    expect(kept()).toEqual({ user: '7', states: { 1: 3 } });
    expect(shown).toEqual([]);
  });

  it('in the background it posts the notification but puts up no snack bar; refused, it posts nothing and never asks', async () => {
    keep('7', { 1: 5, 2: 3 });
    // Notices go to the snack bar only while the app is in the foreground; posting does not depend
    // on it.
    foreground.foreground = false;
    service.reply(LIST, listOf([1, 6], [2, 3]));
    await expect(backgroundCheck()).resolves.toBe(true);
    expect(shown).toEqual([]);
    expect(notifications.posted.map((n) => n.body)).toEqual(['Выписка готова: заказ 30001']);

    notifications.granted = false;
    // Order 2 now moves from 3 to 5, and the number of posts stays at the one made while
    // permission was granted.
    service.reply(LIST, listOf([1, 6], [2, 5]));
    await backgroundCheck();
    expect(notifications.posted).toHaveLength(1);
    expect(notifications.asked).toBe(0);
  });
});

describe('what the orders screen and the payment screen saw', () => {
  const record = (id: number, state: number) => OrderListShortInfoResult.fromJson(entry(id, state));

  it('a list loaded on screen is seen: a check after it tells nothing about it', async () => {
    keep('7', { 1: 3 });
    // Order 1 moves from 3 to 5 and order 2 is new at 1. Both are stored without a notice, so the
    // identical answer below shows no difference.
    await recordOrdersSeen([record(1, 5), record(2, 1)]);
    expect(kept()).toEqual({ user: '7', states: { 1: 5, 2: 1 } });
    expect(background.enabled).toBe(true);
    service.reply(LIST, listOf([1, 5], [2, 1]));
    await checkOrders();
    expect(shown).toEqual([]);
  });

  it('an answer to a check sent before the screen loaded the list is dropped', async () => {
    keep('7', { 1: 3 });
    service.reply(LIST, { ...(listOf([1, 5]) as { status: number; body: string }), delayMs: 100 });
    const check = checkOrders();
    // After 30 ms of the 100 ms delay the check is still waiting for its answer, so the screen's
    // newer state is recorded in between. Applying the late answer would take order 1 back from 6
    // to 5.
    await new Promise((r) => setTimeout(r, 30));
    await recordOrdersSeen([record(1, 6)]);
    await expect(check).resolves.toBe('failed');
    expect(kept()).toEqual({ user: '7', states: { 1: 6 } });
    expect(shown).toEqual([]);
  });

  it('a created order is kept as created, so its later states are told', async () => {
    await recordOrderCreated(12);
    expect(kept()).toEqual({ user: '7', states: { 12: 1 } });
    expect(background.enabled).toBe(true);
    // Order 12 goes from its kept 1 to 6 and is told. Order 1 was not kept before, so its 8 is a
    // first sight and gives no notice.
    service.reply(LIST, listOf([12, 6], [1, 8]));
    await checkOrders();
    expect(shown.map((n) => n.text)).toEqual(['Выписка готова: заказ 300012']);
  });

  it('signing out deletes the kept states; a check answered after it keeps nothing', async () => {
    keep('7', { 1: 3 });
    service.reply(LIST, { ...(listOf([1, 6]) as { status: number; body: string }), delayMs: 100 });
    const check = checkOrders();
    await new Promise((r) => setTimeout(r, 30));
    // Cleans the session while the answer is on its way. The answer then carries a real change,
    // from 3 to 6, which must be neither told nor stored again.
    await new SessionDataProvider().secureStorageClean();
    await expect(check).resolves.toBe('failed');
    await orderWatchSettled();
    expect(data.values.has(KEPT_STATES_NAME)).toBe(false);
    expect(background.enabled).toBe(false);
    expect(shown).toEqual([]);
  });

  it('keeps nothing while nobody is signed in', async () => {
    await sessionStore().clear();
    await recordOrdersSeen([record(1, 3)]);
    await recordOrderCreated(2);
    // Counts every stored entry, not just the kept states, so writing under another name would
    // fail as well.
    expect(data.values.size).toBe(0);
  });
});
