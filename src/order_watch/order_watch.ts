import { apiBase } from '../constants';
import { onSessionEnded } from '../data_provider/session_events';
import { SessionDataProvider } from '../data_provider/session_data_provider';
import { OrderListShortInfo, type OrderListShortInfoResult } from '../models/nn2/order_list_short_info';
import { appDataStore } from '../platform/app_data_store';
import { backgroundOrderCheck } from '../platform/background_order_check';
import { foregroundChecks } from '../platform/foreground_checks';
import { orderNotifications } from '../platform/order_notifications';
import type { AppDataStore, BackgroundOrderCheck, ForegroundChecks, OrderNotifications } from '../platform/types';
import { BaseHttpClient } from '../utils/http';
import { decodeJson } from '../utils/json';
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
}

/** What one check came to. */
export type CheckOutcome = 'notSignedIn' | 'nothingCanChange' | 'offline' | 'checked' | 'failed';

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
let noticeCount = 0;
let running: Promise<CheckOutcome> | null = null;

async function readKept(): Promise<KeptOrderStates | null> {
  try {
    return decodeKept(await using().store.read(KEPT_STATES_NAME));
  } catch {
    return null;
  }
}

async function keep(next: KeptOrderStates): Promise<void> {
  const s = using();
  await s.store.write(KEPT_STATES_NAME, encodeKept(next));
  await s.background.setEnabled(hasChangeableOrder(next, next.user)).catch(() => undefined);
}

const seenOf = (list: readonly OrderListShortInfoResult[]): SeenOrder[] =>
  list.map((o) => ({ id: o.order_ID, state: o.order_STATE, erip: o.order_ERIP }));

async function tell(changes: readonly OrderChange[], userId: string): Promise<void> {
  const s = using();
  for (const change of changes) {
    const notice: ShownNotice = { key: `n${++noticeCount}`, text: noticeText(change), orderId: change.orderId, userId };
    if (s.foreground.isForeground()) for (const l of [...noticeListeners]) l(notice);
    await s.notifications
      .post({ title: APP_NAME, body: notice.text, orderId: notice.orderId, userId })
      .catch(() => false);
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

/** Hears the forgetting of the kept states (sign-out, 401): notices still standing go too. */
export function onOrderNoticesCleared(listener: () => void): () => void {
  clearListeners.add(listener);
  return () => {
    clearListeners.delete(listener);
  };
}

/**
 * One check: while someone is signed in, one of their orders can still change and the service
 * can be reached, one list request; each change since last seen becomes one notice. A check asked
 * for while one runs joins it.
 */
export function checkOrders(): Promise<CheckOutcome> {
  running ??= runCheck().finally(() => {
    running = null;
  });
  return running;
}

async function runCheck(): Promise<CheckOutcome> {
  const s = using();
  const user = await s.sessions.getSessionId().catch(() => null);
  if (user === null) return 'notSignedIn';
  const kept = await serial(readKept);
  if (!hasChangeableOrder(kept, user)) {
    await s.background.setEnabled(false).catch(() => undefined);
    return 'nothingCanChange';
  }
  if (!(await s.http.checkInternet())) return 'offline';
  const asked = generation;
  let answer: OrderListShortInfo;
  try {
    const response = await s.http.getHttp(`${apiBase}/orders/v1/shortList`);
    answer = OrderListShortInfo.fromJson(decodeJson(response.body));
  } catch {
    // A 401 has ended the session already (see onSessionEnded below); anything else waits for
    // the next check.
    return 'failed';
  }
  if (answer.error) return 'failed';
  const changes = await serial(async () => {
    if (generation !== asked) return null;
    if ((await s.sessions.getSessionId().catch(() => null)) !== user) return null;
    generation += 1;
    const { changes: found, next } = compareOrderStates(await readKept(), user, seenOf(answer.result));
    // Kept before telling: a notice may be lost to a crash in between, but never given twice.
    await keep(next);
    return found;
  });
  if (changes === null) return 'failed';
  await tell(changes, user);
  return 'checked';
}

/** The orders screen loaded the list: the person has seen these states, so no notice tells them again. */
export function recordOrdersSeen(list: readonly OrderListShortInfoResult[]): Promise<void> {
  const s = using();
  return serial(async () => {
    const user = await s.sessions.getSessionId();
    if (user === null) return;
    generation += 1;
    await keep(compareOrderStates(await readKept(), user, seenOf(list)).next);
  }).catch(() => undefined);
}

/** The person created an order: it is seen as created, so its later states are told. */
export function recordOrderCreated(orderId: number): Promise<void> {
  const s = using();
  return serial(async () => {
    const user = await s.sessions.getSessionId();
    if (user === null) return;
    // A check still out asked before the order existed: its answer must not drop it.
    generation += 1;
    await keep(withCreatedOrder(await readKept(), user, orderId));
  }).catch(() => undefined);
}

/** Deletes the kept states and stops every check: the session ended. */
export function forgetOrderStates(): Promise<void> {
  const s = using();
  generation += 1;
  for (const l of [...clearListeners]) l();
  return serial(async () => {
    generation += 1;
    await s.store.remove(KEPT_STATES_NAME).catch(() => undefined);
    await s.background.setEnabled(false).catch(() => undefined);
    await s.notifications.clear().catch(() => undefined);
  });
}

/** The checks while the app is in front (on its return from the background; in the preview, each minute). */
export function startForegroundChecks(): () => void {
  return using().foreground.start(() => void checkOrders());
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

/** The person confirmed an order: the moment the notices start to matter, so ask for them then. */
export function askNoticePermission(): void {
  using().notifications.askPermissionOnce().catch(() => undefined);
}

onSessionEnded(() => void forgetOrderStates());
