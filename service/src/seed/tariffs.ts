export type Tariff = { number: number; type: number; code: number; name: string; service: number; amount: number };

/** Amounts are in hundredths of a rouble, as the app expects them. */
export const TARIFFS: Tariff[] = [
  { number: 1, type: 1, code: 1, name: 'Выписка об объекте недвижимого имущества', service: 1017, amount: 1250 },
  { number: 2, type: 1, code: 2, name: 'Выписка об объекте недвижимого имущества (срочная)', service: 1018, amount: 2500 },
];
