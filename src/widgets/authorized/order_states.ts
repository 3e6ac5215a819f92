import type { OrderListShortInfoResult } from '../../models/nn2/order_list_short_info';

/** The look of an order state in the list: its text and the bar under the house icon. */
export interface OrderStateLook {
  readonly text: string;
  /** Units; 0 draws no bar. */
  readonly barLength: number;
  readonly barColor: string;
}

export const StateColors = {
  redAccent: '#FF5252',
  orangeAccent: '#FFAB40',
  lime: '#CDDC39',
  greenAccent: '#69F0AE',
  green: '#4CAF50',
  grey: '#9E9E9E',
} as const;

/** What a state outside the service's table shows. */
export const UNKNOWN_STATE_TEXT = 'Неизвестный статус';

const looks: ReadonlyMap<number, OrderStateLook> = new Map([
  [1, { text: 'Заказ создан', barLength: 8, barColor: StateColors.redAccent }],
  [2, { text: 'Заказ направлен в ЕРИП', barLength: 16, barColor: StateColors.orangeAccent }],
  [3, { text: 'Заказ ожидает оплаты', barLength: 24, barColor: StateColors.lime }],
  [4, { text: 'Ошибка при обработе заказа', barLength: 0, barColor: StateColors.grey }],
  [5, { text: 'Формируется ответ', barLength: 32, barColor: StateColors.greenAccent }],
  [6, { text: 'Ответ сформирован', barLength: 40, barColor: StateColors.green }],
  [7, { text: 'Авансовый платеж', barLength: 0, barColor: StateColors.grey }],
  [8, { text: 'Срок оплаты истёк', barLength: 0, barColor: StateColors.grey }],
  [9, { text: 'Постоянно действующее платёжное требование', barLength: 0, barColor: StateColors.grey }],
  [10, { text: 'Оплата произведена не успешно', barLength: 40, barColor: StateColors.grey }],
]);

export function orderStateLook(state: number): OrderStateLook {
  return looks.get(state) ?? { text: UNKNOWN_STATE_TEXT, barLength: 40, barColor: StateColors.grey };
}

/** The house icon is green only for an order whose extract is ready. */
export function houseColor(state: number): string {
  return state === 6 ? StateColors.green : 'rgba(158, 158, 158, 0.5)';
}

/** The text under an entry's title. */
export function orderEntryText(order: OrderListShortInfoResult): string {
  return `${order.short_DESCR}\nНомер заказа: ${order.order_ERIP}\nСтатус заказа: ${orderStateLook(order.order_STATE).text}`;
}

/** The fixed state groups; only "inProcess" is consulted. */
export const STATE_GROUPS: Readonly<Record<string, readonly number[]>> = {
  inProcess: [1, 2, 3],
  inPaymentWait: [5],
  inOrderDone: [6],
};

export function isProcess(filter: number): boolean {
  return STATE_GROUPS.inProcess.includes(filter);
}

/** The entries a filter draws, in the stored order; 0 draws them all. */
export function filterOrders(
  orders: readonly OrderListShortInfoResult[],
  filter: number,
): readonly OrderListShortInfoResult[] {
  if (orders.length === 0 || filter === 0) return orders;
  if (isProcess(filter)) return orders.filter((o) => o.order_STATE <= filter);
  return orders.filter((o) => o.order_STATE === filter);
}
