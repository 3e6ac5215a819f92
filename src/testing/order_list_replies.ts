import type { ScriptedReply } from './scripted_service';

/** The orders list path of the service, as the scripted service records it. */
export const ORDER_LIST_PATH = '/ms_nev/api/orders/v1/shortList';

/** One entry of the orders list, told apart from the others by its id. */
export const orderEntry = (id: number, state: number) => ({
  address: `г. Брест, ул. Ленина, д. ${id}`,
  order_DATE: '2026-12-01',
  order_ERIP: `3000${id}`,
  order_ID: id,
  order_STATE: state,
  short_DESCR: `100/C-${id}`,
});

/** A successful orders list answer holding the given [id, state] pairs. */
export const orderListReply = (...orders: [number, number][]): ScriptedReply => ({
  status: 200,
  body: JSON.stringify({ error: false, result: orders.map(([id, s]) => orderEntry(id, s)) }),
});
