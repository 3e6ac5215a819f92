import { orderStateLook } from '../widgets/authorized/order_states';

/** States from which an order can still move on: created, sent to ERIP, awaiting payment, being formed. */
export const CHANGEABLE_STATES: readonly number[] = [1, 2, 3, 5];
/** The extract is ready. */
export const DONE_STATE = 6;
/** The states the service's table names; any other value tells nothing. */
export const FIRST_STATE = 1;
export const LAST_STATE = 10;

/** Whether `state` is one of the states the service's table names. */
export function isKnownState(state: number | null): state is number {
  return state !== null && Number.isInteger(state) && state >= FIRST_STATE && state <= LAST_STATE;
}

/**
 * The last seen state of each order of one user, by order id. Nothing else is kept: no address,
 * no number, no token.
 */
export interface KeptOrderStates {
  readonly user: string;
  readonly states: Readonly<Record<string, number>>;
}

/** An order as a list answer shows it, reduced to what the comparison needs. */
export interface SeenOrder {
  readonly id: number;
  /** Null when the answer held no readable state for the order. */
  readonly state: number | null;
  /** The ERIP order number, for the notice's text; never kept. */
  readonly erip: string;
}

export interface OrderChange {
  readonly orderId: number;
  readonly erip: string;
  readonly from: number;
  readonly to: number;
}

/**
 * Compares a list answer with what was last seen for `user`. Only an order seen before in another
 * state is a change: the first list of a user (nothing kept, or kept for someone else), a new
 * order and an order that left the list tell nothing. A state outside the service's table (none,
 * a fraction, a number it does not name) tells nothing either: the last known state is kept, so
 * the next real one is still told. `next` is what to keep from now on.
 */
export function compareOrderStates(
  kept: KeptOrderStates | null,
  user: string,
  seen: readonly SeenOrder[],
): { changes: OrderChange[]; next: KeptOrderStates } {
  const before = kept !== null && kept.user === user ? kept.states : null;
  const states: Record<string, number> = {};
  const changes: OrderChange[] = [];
  for (const order of seen) {
    const key = String(order.id);
    // A list naming an order twice: the first entry counts, as the list draws it first.
    if (Object.prototype.hasOwnProperty.call(states, key)) continue;
    const last = before !== null && Object.prototype.hasOwnProperty.call(before, key) ? before[key] : undefined;
    if (!isKnownState(order.state)) {
      if (last !== undefined) states[key] = last;
      continue;
    }
    states[key] = order.state;
    if (last !== undefined && last !== order.state) {
      changes.push({ orderId: order.id, erip: order.erip, from: last, to: order.state });
    }
  }
  return { changes, next: { user, states } };
}

/** What is kept after the person created an order: it is seen in state 1, as the payment screen showed it. */
export function withCreatedOrder(kept: KeptOrderStates | null, user: string, orderId: number): KeptOrderStates {
  const states = kept !== null && kept.user === user ? { ...kept.states } : {};
  states[String(orderId)] = 1;
  return { user, states };
}

/** True when `user` has an order that can still change, so a check may tell something. */
export function hasChangeableOrder(kept: KeptOrderStates | null, user: string | null): boolean {
  if (kept === null || user === null || kept.user !== user) return false;
  return Object.values(kept.states).some((s) => CHANGEABLE_STATES.includes(s));
}

/**
 * The text of the notice about a change, in the notification and in the snack bar: the list's
 * status text after the number, without the leading "Заказ" it would repeat.
 */
export function noticeText(change: Pick<OrderChange, 'erip' | 'to'>): string {
  if (change.to === DONE_STATE) return `Выписка готова: заказ ${change.erip}`;
  return `Заказ ${change.erip}: ${orderStateLook(change.to).text.replace(/^Заказ /, '')}`;
}

/** The kept states as stored. */
export function encodeKept(kept: KeptOrderStates): string {
  return JSON.stringify({ user: kept.user, states: kept.states });
}

/** Reads stored kept states; anything of another shape counts as nothing kept. */
export function decodeKept(text: string | null): KeptOrderStates | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { user, states } = value as { user?: unknown; states?: unknown };
  if (typeof user !== 'string' || user === '' || states === null || typeof states !== 'object' || Array.isArray(states)) return null;
  const read: Record<string, number> = {};
  for (const [id, state] of Object.entries(states as Record<string, unknown>)) {
    if (!/^-?\d+$/.test(id) || typeof state !== 'number' || !Number.isInteger(state)) return null;
    read[id] = state;
  }
  return { user, states: read };
}
