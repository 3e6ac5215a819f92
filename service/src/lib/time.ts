// Dates are written as the register writes them for its users: Minsk time, which has no daylight saving.
const MINSK_OFFSET_MS = 3 * 60 * 60 * 1000;

const two = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yyyy HH:mm:ss" in Minsk time. */
export function formatRegisterDate(epochMs: number): string {
  const d = new Date(epochMs + MINSK_OFFSET_MS);
  return (
    `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}
