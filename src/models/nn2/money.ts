import { doubleToString } from '../../utils/json';

/**
 * A price in hundredths of a rouble as shown to the user: the amount ÷ 100 in the
 * shortest form that reads back to the same number, always with a fractional part
 * (1200 → "12.0", 1250 → "12.5", 1234 → "12.34").
 */
export function formatMoney(hundredths: number): string {
  return doubleToString(hundredths / 100);
}
