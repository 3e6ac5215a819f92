import { apiBase } from '../constants';
import { NavigationService } from '../navi/navigation_service';
import { onSessionEnded } from '../data_provider/session_events';
import { SessionDataProvider } from '../data_provider/session_data_provider';
import { OrderListShortInfo, type OrderListShortInfoResult } from '../models/nn2/order_list_short_info';
import { appDataStore } from '../platform/app_data_store';
import { backgroundOrderCheck } from '../platform/background_order_check';
import { foregroundChecks } from '../platform/foreground_checks';
import { orderNotifications } from '../platform/order_notifications';
import type { AppDataStore, BackgroundOrderCheck, ForegroundChecks, OrderNotifications } from '../platform/types';
import { BaseHttpClient } from '../utils/http';
import { decodeJson, isJsonObject, JsonFloat, type JsonValue } from '../utils/json';
import {
  compareOrderStates,
  decodeKept,
  encodeKept,
  hasChangeableOrder,
  noticeText,
  withCreatedOrder,
  type KeptOrderStates,
  type OrderChange,
  type SeenOrder,
} from './order_changes';
import { readNoticesWanted, writeNoticesWanted } from './notice_setting';
import { isOrderOnScreen } from './order_on_screen';

/** The title of every order notification: the app's name, as app.json gives it. */
export const APP_NAME = 'Мой Нэв';
/** Where the last seen states are kept (app data, not the secure store). */
export const KEPT_STATES_NAME = 'order_states.json';

/** A notice for the person: one order, one change. */
export interface ShownNotice {
  /** Unique per change, for the snack bar's queue. */
  readonly key: string;
  readonly text: string;
  readonly orderId: number;
  readonly userId: string;
  /** The state it tells of; a notice whose order has moved on since is no longer told. */
  readonly state: number;
}

/** A list answer a check applied: the orders as the service has them now, and which of them changed. */
export interface FetchedOrders {
  readonly userId: string;
  readonly orders: readonly OrderListShortInfoResult[];
  readonly changedIds: readonly number[];
}

/** What one check came to. */
export type CheckOutcome = 'notSignedIn' | 'noticesOff' | 'nothingCanChange' | 'offline' | 'checked' | 'failed';

export interface OrderWatchServices {
  store: AppDataStore;
  notifications: OrderNotifications;
  background: BackgroundOrderCheck;
  foreground: ForegroundChecks;
  sessions: SessionDataProvider;
  http: BaseHttpClient;
}

const defaults = (): OrderWatchServices => ({
  store: appDataStore,
  notifications: orderNotifications,
  background: backgroundOrderCheck,
  foreground: foregroundChecks,
  sessions: new SessionDataProvider(),
  http: new BaseHttpClient(),
});

let services: OrderWatchServices | null = null;
const using = (): OrderWatchServices => (services ??= defaults());

type NoticeListener = (notice: ShownNotice) => void;
const noticeListeners = new Set<NoticeListener>();
const clearListeners = new Set<() => void>();
const fetchedListeners = new Set<(fetched: FetchedOrders) => void>();
const keptListeners = new Set<() => void>();

// The kept states as last read or written, for the snack bar's queue to ask without waiting.
let latestKept: KeptOrderStates | null = null;
// The person who signed in during this run and whose orders are not learnt yet: the checks learn
// them, and only for them, since a session that ended (a 401) must not be asked again and again.
let learnFor: string | null = null;

// Every read and write of the kept states joins one chain, so a check, the orders screen and a
// sign-out never interleave their read and write.
let chain: Promise<unknown> = Promise.resolve();
function serial<T>(op: () => Promise<T>): Promise<T> {
  const next = chain.then(op, op);
  chain = next.catch(() => undefined);
  return next;
}

// Grows with every list applied and every forgetting. A check's answer is applied only when
// nothing came in between its request and its answer: an answer the orders screen applied
// meanwhile is newer or as new, and after a sign-out the answer belongs to nobody.
let generation = 0;
// Grows with each end of a session (sign-out, 401), at once, before the store is wiped. What a
// check or a notice began before it belongs to nobody now: it is dropped, whatever it found.
let session = 0;
let noticeCount = 0;
let running: Promise<CheckOutcome> | null = null;
let runningIn = -1;
// The notifications on their way to the system's list: the forgetting takes them off it only once
// they are there, or one posted as the person signed out would stay.
let posting: Promise<unknown> = Promise.resolve();

async function readKept(): Promise<KeptOrderStates | null> {
  try {
    latestKept = decodeKept(await using().store.read(KEPT_STATES_NAME));
  } catch {
    latestKept = null;
  }
  return latestKept;
}

/** Writes `next`; written for a session that ended meanwhile, it is nobody's (the forgetting deletes it). */
async function keep(next: KeptOrderStates, run: number): Promise<void> {
  const s = using();
  await s.store.write(KEPT_STATES_NAME, encodeKept(next));
  if (run !== session) return;
  latestKept = next;
  for (const l of [...keptListeners]) l();
  const wanted = await readNoticesWanted(s.store, next.user);
  await s.background.setEnabled(wanted && hasChangeableOrder(next, next.user)).catch(() => undefined);
}

const seenOf = (list: readonly OrderListShortInfoResult[]): SeenOrder[] =>
  list.map((o) => ({ id: o.order_ID, state: o.order_STATE, erip: o.order_ERIP }));

/**
 * A state as the answer wrote it: the lenient record reads 6.5 as 6 and null as 0, which would
 * tell of states the order never had. Only a whole number (or its digits as a text) counts.
 */
function writtenState(entry: JsonValue | undefined): number | null {
  if (!isJsonObject(entry) || !Object.prototype.hasOwnProperty.call(entry, 'order_STATE')) return null;
  const value = entry.order_STATE;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (value instanceof JsonFloat) return Number.isSafeInteger(value.value) ? value.value : null;
  if (typeof value === 'string' && /^\s*[+-]?\d{1,15}\s*$/.test(value)) return Number(value.trim());
  return null;
}

/** The orders of a list answer, with each state as written; `decoded` is the answer the records were read from. */
function seenOfAnswer(list: readonly OrderListShortInfoResult[], decoded: JsonValue): SeenOrder[] {
  const written = isJsonObject(decoded) && Array.isArray(decoded.result) ? decoded.result : [];
  return list.map((o, i) => ({ id: o.order_ID, state: writtenState(written[i]), erip: o.order_ERIP }));
}

/** True while `user` is still the one signed in, in the session `run`. */
async function stillSignedIn(user: string, run: number): Promise<boolean> {
  if (run !== session) return false;
  const now = await using().sessions.getSessionId().catch(() => null);
  return now === user && run === session;
}

async function tell(changes: readonly OrderChange[], userId: string, run: number): Promise<void> {
  const s = using();
  // Turned off while the check was out.
  if (!(await readNoticesWanted(s.store, userId))) return;
  for (const change of changes) {
    // Asked before each notice: the sign-out may come between two of them.
    if (!(await stillSignedIn(userId, run))) return;
    const front = s.foreground.isForeground();
    // The screen on top shows this order and has just been told to show it anew.
    if (front && isOrderOnScreen(change.orderId)) continue;
    const notice: ShownNotice = {
      key: `n${++noticeCount}`,
      text: noticeText(change),
      orderId: change.orderId,
      userId,
      state: change.to,
    };
    if (front) for (const l of [...noticeListeners]) l(notice);
    const posted = s.notifications
      .post({ title: APP_NAME, body: notice.text, orderId: notice.orderId, userId })
      .catch(() => false);
    posting = Promise.all([posting, posted]);
    await posted;
  }
}

/** Settles once every read and write of the kept states asked for so far is done. */
export function orderWatchSettled(): Promise<void> {
  return chain.then(() => undefined);
}

/** Replaces the services (tests); null brings back the platform's. */
export function setOrderWatchServices(next: Partial<OrderWatchServices> | null): void {
  services = next === null ? null : { ...using(), ...next };
}

/** Hears each notice the check gives while the app is in front. Returns a stop. */
export function onOrderNotice(listener: NoticeListener): () => void {
  noticeListeners.add(listener);
  return () => {
    noticeListeners.delete(listener);
  };
}

/**
 * Whether a notice still tells the truth and is wanted: its user's order is still in the state it
 * tells of, and no screen on top shows that order.
 */
export function noticeStillApplies(notice: ShownNotice): boolean {
  const kept = latestKept;
  if (kept === null || kept.user !== notice.userId) return false;
  if (kept.states[String(notice.orderId)] !== notice.state) return false;
  return !isOrderOnScreen(notice.orderId);
}

/** Hears each list answer a check applied (the orders screens show it). Returns a stop. */
export function onOrdersFetched(listener: (fetched: FetchedOrders) => void): () => void {
  fetchedListeners.add(listener);
  return () => {
    fetchedListeners.delete(listener);
  };
}

/** Hears each change of the kept states (a check, the orders screen, a new order, the forgetting). Returns a stop. */
export function onOrderStatesKept(listener: () => void): () => void {
  keptListeners.add(listener);
  return () => {
    keptListeners.delete(listener);
  };
}

/** Hears the forgetting of the kept states (sign-out, 401): notices still standing go too. */
export function onOrderNoticesCleared(listener: () => void): () => void {
  clearListeners.add(listener);
  return () => {
    clearListeners.delete(listener);
  };
}

/**
 * One check: while someone is signed in, one of their orders can still change and the service
 * can be reached, one list request; each change since last seen becomes one notice. With nothing
 * kept for the person yet, the request learns their orders and tells nothing. A check asked for
 * while one runs joins it.
 */
export function checkOrders(): Promise<CheckOutcome> {
  // A check of an ended session tells nothing: one asked after the end (a sign-in's) runs anew.
  if (running === null || runningIn !== session) {
    runningIn = session;
    const current: Promise<CheckOutcome> = runCheck().finally(() => {
      if (running === current) running = null;
    });
    running = current;
  }
  return running;
}

async function runCheck(): Promise<CheckOutcome> {
  const s = using();
  const run = session;
  const user = await s.sessions.getSessionId().catch(() => null);
  if (user === null) return 'notSignedIn';
  if (!(await readNoticesWanted(s.store, user))) {
    await s.background.setEnabled(false).catch(() => undefined);
    return 'noticesOff';
  }
  const kept = await serial(readKept);
  const known = kept !== null && kept.user === user;
  if (known ? !hasChangeableOrder(kept, user) : learnFor !== user) {
    await s.background.setEnabled(false).catch(() => undefined);
    return 'nothingCanChange';
  }
  if (!(await s.http.checkInternet())) return 'offline';
  const asked = generation;
  let answer: OrderListShortInfo;
  let decoded: JsonValue;
  try {
    const response = await s.http.getHttp(`${apiBase}/orders/v1/shortList`);
    decoded = decodeJson(response.body);
    // A "result" that is no list is a failure, not an account without orders.
    answer = OrderListShortInfo.fromAnswer(decoded);
  } catch {
    // A 401 has ended the session already (see onSessionEnded below); anything else waits for
    // the next check.
    return 'failed';
  }
  if (answer.error) return 'failed';
  const changes = await serial(async () => {
    if (generation !== asked || !(await stillSignedIn(user, run))) return null;
    generation += 1;
    const before = await readKept();
    if (run !== session) return null;
    const seen = seenOfAnswer(answer.result, decoded);
    // An empty list changes nothing, as on the orders screen: the states seen stay, so an answer
    // that lost the orders for a moment costs no notice. Only a first list is learnt from it.
    const { changes: found, next } =
      seen.length === 0 && before !== null && before.user === user
        ? { changes: [], next: before }
        : compareOrderStates(before, user, seen);
    // Kept before telling: a notice may be lost to a crash in between, but never given twice.
    await keep(next, run);
    if (run !== session) return null;
    if (learnFor === user) learnFor = null;
    return found;
  });
  // The session may have ended while the states were written, and another begun.
  if (changes === null || !(await stillSignedIn(user, run))) return 'failed';
  const fetched: FetchedOrders = { userId: user, orders: answer.result, changedIds: changes.map((c) => c.orderId) };
  for (const l of [...fetchedListeners]) l(fetched);
  await tell(changes, user, run);
  return 'checked';
}

/** The orders screen loaded the list: the person has seen these states, so no notice tells them again. */
export function recordOrdersSeen(list: readonly OrderListShortInfoResult[]): Promise<void> {
  const s = using();
  return serial(async () => {
    const run = session;
    const user = await s.sessions.getSessionId();
    if (user === null || run !== session) return;
    generation += 1;
    await keep(compareOrderStates(await readKept(), user, seenOf(list)).next, run);
  }).catch(() => undefined);
}

/** The person created an order: it is seen as created, so its later states are told. */
export function recordOrderCreated(orderId: number): Promise<void> {
  const s = using();
  return serial(async () => {
    const run = session;
    const user = await s.sessions.getSessionId();
    if (user === null || run !== session) return;
    // A check still out asked before the order existed: its answer must not drop it.
    generation += 1;
    await keep(withCreatedOrder(await readKept(), user, orderId), run);
  }).catch(() => undefined);
}

/** Deletes the kept states and stops every check: the session ended. */
export function forgetOrderStates(): Promise<void> {
  const s = using();
  generation += 1;
  session += 1;
  latestKept = null;
  learnFor = null;
  for (const l of [...clearListeners]) l();
  return serial(async () => {
    generation += 1;
    await s.store.remove(KEPT_STATES_NAME).catch(() => undefined);
    // A read of the ended session's states in between brought them back.
    latestKept = null;
    await s.background.setEnabled(false).catch(() => undefined);
    await posting.catch(() => undefined);
    await s.notifications.clear().catch(() => undefined);
  });
}

/** The checks while the app is in front (on its return from the background; in the preview, each minute). */
export function startForegroundChecks(): () => void {
  return using().foreground.start(() => void checkOrders());
}

// The session token the app last saw on a screen change: undefined until the first look. Every
// sign-in brings a new token; a session the service ended (a 401) keeps its old one.
let tokenSeen: string | null | undefined;
// Grows with each start and stop of the watching: a look begun before either is dropped.
let watchRun = 0;

async function lookForSignIn(run: number): Promise<void> {
  const s = using();
  const token = await s.sessions.getSessionToken().catch(() => null);
  const user = await s.sessions.getSessionId().catch(() => null);
  if (run !== watchRun) return;
  const before = tokenSeen;
  tokenSeen = token;
  // Someone signed in (the first look only learns what is there as the app starts): their orders
  // are learnt at once, so a payment made elsewhere is told without the list opened first.
  if (token === null || user === null || before === undefined || token === before) return;
  learnFor = user;
  void checkOrders();
}

/** Watches the screen changes for a sign-in, which starts a check. Returns a stop. */
export function watchSignIns(): () => void {
  const run = ++watchRun;
  tokenSeen = undefined;
  void lookForSignIn(run);
  const stop = NavigationService.subscribe(() => void lookForSignIn(run));
  return () => {
    stop();
    if (run === watchRun) watchRun += 1;
    tokenSeen = undefined;
  };
}

/** Hears each tap on an order notification (the one that started the app included). Returns a stop. */
export function onOrderNotificationTap(listener: (orderId: number, userId: string) => void): () => void {
  return using().notifications.onTap(listener);
}

/** The work of the background task. */
export async function backgroundCheck(): Promise<boolean> {
  const outcome = await checkOrders();
  return outcome !== 'failed';
}

/** The person confirmed an order: the moment the notices start to matter, so ask for them then (unless they turned them off). */
export function askNoticePermission(): void {
  const s = using();
  void s.sessions
    .getSessionId()
    .then(async (user) => {
      if (user !== null && !(await readNoticesWanted(s.store, user))) return;
      await s.notifications.askPermissionOnce();
    })
    .catch(() => undefined);
}

/** The person turned the notices on: the system's permission, asked for now where it may still be. */
export function requestNoticePermission(): Promise<boolean> {
  return using().notifications.requestPermission().catch(() => false);
}

/** Whether this person gets order notices (the settings' "Уведомления"); on unless they turned it off. */
export function orderNoticesWanted(userId: string): Promise<boolean> {
  return readNoticesWanted(using().store, userId);
}

/**
 * The person's choice from the settings. Off: no checks run for them (the background task is taken
 * off the system's list) and the notices on the notification list go. On: the background task comes
 * back when one of their orders can still change; no request is sent for it.
 */
export function setOrderNoticesWanted(userId: string, wanted: boolean): Promise<void> {
  const s = using();
  return serial(async () => {
    await writeNoticesWanted(s.store, userId, wanted);
    if (!wanted) {
      for (const l of [...clearListeners]) l();
      await s.background.setEnabled(false).catch(() => undefined);
      await s.notifications.clear().catch(() => undefined);
      return;
    }
    const kept = await readKept();
    await s.background.setEnabled(kept !== null && kept.user === userId && hasChangeableOrder(kept, userId)).catch(() => undefined);
  });
}

/** The account was deleted on this phone: its choice goes too. */
export function forgetOrderNoticeSetting(userId: string): Promise<void> {
  return serial(() => writeNoticesWanted(using().store, userId, null)).catch(() => undefined);
}

onSessionEnded(() => void forgetOrderStates());
