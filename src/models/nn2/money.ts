import { doubleToString } from '../../utils/json_values';

/**
 * A price in hundredths of a rouble as shown to the user: the amount ÷ 100 in the
 * shortest form that reads back to the same number, always with a fractional part
 * (1200 → "12.0", 1250 → "12.5", 1234 → "12.34").
 */
export function formatMoney(hundredths: number): string {
  return doubleToString(hundredths / 100);
}

/** A text of whole hundredths ("1250", "-5") as a number; null for anything else ("12.50", "", " 1"). */
export function parseWholeHundredths(text: string): number | null {
  if (!/^-?\d{1,15}$/.test(text)) return null;
  return Number(text);
}

/** A price text of the service as shown: its whole hundredths as money, else an empty text. */
export function moneyTextOrEmpty(text: string): string {
  const hundredths = parseWholeHundredths(text);
  return hundredths === null ? '' : formatMoney(hundredths);
}
