import { useEffect, useState } from 'react';

/**
 * How long a screen that has just become the top route lets touches and pointer clicks pass by.
 * The second tap of a double tap lands on whatever the first one opened: the payment screen
 * opens some 65 ms after "Получить выписку" and its "Подтвердить" stands where that button was.
 * The platforms' double-tap window is 300 ms, counted from the first tap; a slow second tap and
 * the screen's own entrance come on top of that.
 */
export const SCREEN_SETTLE_MS = 450;

let screenSettleMs = SCREEN_SETTLE_MS;

/** The settle time of screens now in effect. */
export function screenSettleTime(): number {
  return screenSettleMs;
}

/**
 * Sets the settle time of screens (0: a new screen takes taps at once). For tests of other
 * behaviour, which press a screen's controls the moment it is drawn.
 */
export function setScreenSettleTime(ms: number): void {
  screenSettleMs = Math.max(0, ms);
}

/**
 * True from the moment `shown` takes a new value (a screen became the top route again, a control
 * was drawn in place of another) until `ms` later: while it holds, touches and pointer clicks
 * are not the person's answer to what is now shown. `fromStart` says whether the first value
 * settles too (a screen just opened) or takes taps at once (a row as its screen drew it).
 */
export function useSettling(shown: unknown, ms: number, fromStart: boolean): boolean {
  const [state, setState] = useState(() => ({ shown, settling: fromStart && ms > 0 }));
  let { settling } = state;
  if (!Object.is(state.shown, shown)) {
    settling = ms > 0;
    setState({ shown, settling });
  }
  useEffect(() => {
    if (!settling) return undefined;
    // Counted from the latest change: a screen shown again, or a control replaced twice quickly, gets its whole window.
    const timer = setTimeout(() => setState((now) => (Object.is(now.shown, shown) ? { shown, settling: false } : now)), ms);
    return () => clearTimeout(timer);
  }, [settling, shown, ms]);
  return settling;
}
