/*
 * Keeps extract orders and moves them through their states, from creation through ERIP and payment
 * to a finished file. insertOrder stores an order, advanceOrders moves it on by elapsed time, and
 * payOrder marks it paid. dueExtracts then picks paid orders whose wait is over, extractContentFor
 * gathers the text for the document, and finishExtract or failExtract closes the order. The steps
 * share the state and changed_at columns: each wait is measured from the last change, so a state
 * change must also update changed_at.
 */
import { randomInt } from 'node:crypto';
import { areaUnit, kindInfo } from '../lib/kinds';
import type { ExtractContent } from '../lib/extract_pdf';
import { formatRegisterDate } from '../lib/time';
import type { Db } from './database';
import type { ObjectRow } from './register';

/** The texts this service writes as an order's status; the app looks for "Заказ отправлен". */
export const STATUS_TEXT: Record<number, string> = {
  1: 'Заказ создан',
  2: 'Заказ направлен в ЕРИП',
  3: 'Заказ ожидает оплаты',
  4: 'Ошибка при обработке заказа',
  5: 'Заказ оплачен, формируется выписка',
  6: 'Заказ отправлен: выписка сформирована',
  7: 'Авансовый платеж',
  8: 'Срок оплаты истёк',
  9: 'Постоянно действующее платёжное требование',
  10: 'Оплата произведена не успешно',
};

/**
 * The usual path is 1, 2, 3, 5, 6; payment may also come at 2, and a failed extract goes from 5 to
 * 4. STATUS_TEXT also covers 7, 9 and 10, which have no name here.
 */
export const STATE = { created: 1, inErip: 2, awaitingPayment: 3, failed: 4, paid: 5, done: 6, expired: 8 } as const;

/** How long each automatic step waits, in milliseconds. */
export type OrderTimings = { toErip: number; toAwaitingPayment: number; toExtract: number };

/**
 * With these values an order takes at least 4 seconds to go from created to awaiting payment, and
 * an extract falls due 3 seconds after payment.
 */
export const DEFAULT_TIMINGS: OrderTimings = { toErip: 2000, toAwaitingPayment: 2000, toExtract: 3000 };

/**
 * Field names match the columns, because rows from SELECT o.* are cast to this type unchecked.
 * file_name stays null until finishExtract sets it.
 */
type OrderRow = {
  id: number;
  user_id: number;
  object_id: number;
  tariff_number: number;
  erip: string;
  amount: number;
  state: number;
  created_at: number;
  changed_at: number;
  file_name: string | null;
};

const ERIP_PREFIX = '1017';

/**
 * Draws numbers until one is free. The padding keeps the length at 12 digits: a draw of 4217
 * becomes 101700004217. The UNIQUE constraint on erip still backs the check at insert time.
 */
function newErip(db: Db): string {
  const exists = db.prepare('SELECT 1 FROM orders WHERE erip = ?');
  for (;;) {
    const erip = `${ERIP_PREFIX}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    if (!exists.get(erip)) return erip;
  }
}

export type CreatedOrder = { id: number; accountErip: string; amount: number };

export function insertOrder(
  db: Db,
  order: { userId: number; objectId: number; tariffNumber: number; amount: number; state: number; createdAt: number; changedAt?: number },
): CreatedOrder {
  const erip = newErip(db);
  const info = db
    .prepare(
      `INSERT INTO orders (user_id, object_id, tariff_number, erip, amount, state, created_at, changed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(order.userId, order.objectId, order.tariffNumber, erip, order.amount, order.state, order.createdAt, order.changedAt ?? order.createdAt);
  return { id: Number(info.lastInsertRowid), accountErip: erip, amount: order.amount };
}

export type OrderListEntry = {
  address: string;
  order_DATE: string;
  order_ERIP: string;
  order_ID: number;
  order_STATE: number;
  short_DESCR: string;
};

/**
 * Picks just the object columns that JOINED selects; the object's own id is left out, so id here
 * is the order's.
 */
type JoinedRow = OrderRow & { address: string } & Pick<ObjectRow, 'kind' | 'full_num' | 'area' | 'purpose'>;

/**
 * Ends after the last ON, so callers append their own WHERE. orderDetail also uses it as a
 * subquery, so the selected column names must stay distinct.
 */
const JOINED = `
  SELECT o.*, a.text AS address, ob.kind, ob.full_num, ob.area, ob.purpose
  FROM orders o JOIN objects ob ON ob.id = o.object_id JOIN addresses a ON a.id = ob.address_id`;

function shortDescription(row: JoinedRow): string {
  return `${kindInfo(row.kind).name} ${row.full_num}`;
}

export function listOrders(db: Db, userId: number): OrderListEntry[] {
  const rows = db.prepare(`${JOINED} WHERE o.user_id = ? ORDER BY o.id DESC`).all(userId) as JoinedRow[];
  return rows.map((row) => ({
    address: row.address,
    order_DATE: formatRegisterDate(row.created_at),
    order_ERIP: row.erip,
    order_ID: row.id,
    order_STATE: row.state,
    short_DESCR: shortDescription(row),
  }));
}

/**
 * Despite its name, orderStatusCode carries the status text, while the list entry's order_STATE
 * carries the number. Missing mail or file name becomes an empty string.
 */
export type OrderDetail = {
  type: number;
  code: number;
  name: string;
  service: number;
  amount: string;
  email: string;
  eripOrder: string;
  objectCodeId: number;
  objectCode: string;
  description: string;
  paymentCode: number;
  orderStatusCode: string;
  dateChange: string;
  fileName: string;
  paymentName: string;
};

/** Null when the order does not exist or belongs to someone else: the caller answers both alike. */
export function orderDetail(db: Db, userId: number, orderId: number): OrderDetail | null {
  // The tariff columns get a t_ prefix to keep them apart from the order and object columns. The
  // parameters bind in the order of the question marks: order id first, then user id.
  const row = db
    .prepare(
      `SELECT j.*, t.type AS t_type, t.code AS t_code, t.name AS t_name, t.service AS t_service, u.mail AS mail
       FROM (${JOINED} WHERE o.id = ? AND o.user_id = ?) j
       JOIN tariffs t ON t.number = j.tariff_number JOIN users u ON u.id = j.user_id`,
    )
    .get(orderId, userId) as (JoinedRow & { t_type: number; t_code: number; t_name: string; t_service: number; mail: string | null }) | undefined;
  if (!row) return null;
  return {
    type: row.t_type,
    code: row.t_code,
    name: row.t_name,
    service: row.t_service,
    amount: String(row.amount),
    email: row.mail ?? '',
    eripOrder: row.erip,
    objectCodeId: row.kind,
    objectCode: kindInfo(row.kind).name,
    description: row.address,
    paymentCode: 1,
    orderStatusCode: STATUS_TEXT[row.state] ?? '',
    dateChange: formatRegisterDate(row.changed_at),
    fileName: row.file_name ?? '',
    paymentName: 'ЕРИП',
  };
}

export type PayResult =
  | { ok: true; orderId: number; state: number }
  | { ok: false; reason: 'unknown' | 'not_in_erip' | 'already_paid' | 'closed'; state?: number };

/**
 * What the payment system reports when a user pays: only an order that ERIP already knows (2 or 3)
 * can be paid, and only once.
 */
export function payOrder(db: Db, erip: string, now: number): PayResult {
  // Run as immediate, the transaction takes the write lock before reading the state. Two payments
  // for one order from different processes therefore queue up, and the second sees state 5 and
  // gets already_paid.
  return db.transaction((): PayResult => {
    const row = db.prepare('SELECT id, state FROM orders WHERE erip = ?').get(erip) as { id: number; state: number } | undefined;
    if (!row) return { ok: false, reason: 'unknown' };
    if (row.state === STATE.created) return { ok: false, reason: 'not_in_erip', state: row.state };
    if (row.state === STATE.paid || row.state === STATE.done) return { ok: false, reason: 'already_paid', state: row.state };
    // What remains here is failed, expired or a state without a name in STATE; none of them can be
    // paid.
    if (row.state !== STATE.inErip && row.state !== STATE.awaitingPayment) return { ok: false, reason: 'closed', state: row.state };
    db.prepare('UPDATE orders SET state = ?, changed_at = ? WHERE id = ?').run(STATE.paid, now, row.id);
    return { ok: true, orderId: row.id, state: STATE.paid };
  }).immediate();
}

/** Moves new orders on through ERIP as time passes. */
export function advanceOrders(db: Db, timings: OrderTimings, now: number): void {
  const step = db.prepare('UPDATE orders SET state = ?, changed_at = ? WHERE state = ? AND changed_at <= ?');
  db.transaction(() => {
    // The later step runs first so that one call moves an order by one state at most, even with
    // zero waits. The next wait starts at the time of the call: an order created at 0 and first
    // seen at 5000 enters ERIP with changed_at 5000, and awaits payment from 7000 at the earliest.
    step.run(STATE.awaitingPayment, now, STATE.inErip, now - timings.toAwaitingPayment);
    step.run(STATE.inErip, now, STATE.created, now - timings.toErip);
  })();
}

/** Paid orders whose extract is due, oldest first, a few at a time. */
export function dueExtracts(db: Db, timings: OrderTimings, now: number): number[] {
  // For a paid order changed_at is the time of payment: paid at 10000 with a wait of 3000, it is
  // due from 13000. Orders beyond the 20 stay paid, so a later call can pick them up.
  const rows = db
    .prepare('SELECT id FROM orders WHERE state = ? AND changed_at <= ? ORDER BY id LIMIT 20')
    .all(STATE.paid, now - timings.toExtract) as { id: number }[];
  return rows.map((r) => r.id);
}

export function extractContentFor(db: Db, orderId: number, issuedAt: number): ExtractContent | null {
  const row = db.prepare(`${JOINED} WHERE o.id = ?`).get(orderId) as JoinedRow | undefined;
  // The order, its object or the object's address being absent gives null, since the joins need
  // all three.
  if (!row) return null;
  return {
    fullNum: row.full_num,
    address: row.address,
    area: row.area,
    areaUnit: areaUnit(row.kind),
    purpose: row.purpose,
    kindName: kindInfo(row.kind).name,
    eripOrder: row.erip,
    issuedAt: formatRegisterDate(issuedAt),
  };
}

/** Only a still-paid order takes the file; a second writer loses and its file is discarded. */
export function finishExtract(db: Db, orderId: number, fileName: string, now: number): boolean {
  const info = db
    .prepare('UPDATE orders SET state = ?, file_name = ?, changed_at = ? WHERE id = ? AND state = ?')
    .run(STATE.done, fileName, now, orderId, STATE.paid);
  // Zero changes means the order is missing or has already left the paid state, so the caller must
  // not treat its file as the order's extract.
  return info.changes === 1;
}

/**
 * The state check keeps a late failure from overwriting an order that another writer has finished.
 * Once failed, the order is no longer picked by dueExtracts, and payOrder answers closed.
 */
export function failExtract(db: Db, orderId: number, now: number): void {
  db.prepare('UPDATE orders SET state = ?, changed_at = ? WHERE id = ? AND state = ?').run(STATE.failed, now, orderId, STATE.paid);
}

/** The owner's file, or null: a file of another user is as unknown as a missing one. */
export function ownedExtract(db: Db, userId: number, fileName: string): string | null {
  // Orders without a file hold NULL, which "=" does not match, and the UNIQUE constraint on
  // file_name leaves one row at most.
  const row = db.prepare('SELECT file_name FROM orders WHERE file_name = ? AND user_id = ?').get(fileName, userId) as { file_name: string } | undefined;
  return row ? row.file_name : null;
}
