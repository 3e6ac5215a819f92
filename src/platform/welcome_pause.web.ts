import type { WelcomePause } from './types';

/**
 * The preview's pause: the app's own, or what `?welcomeMs=` on the page's address asks for (the
 * browser journeys, which open the app about a hundred times and need not wait two seconds each).
 */
export const welcomePause = {
  ms(delayMs: number) {
    try {
      const asked = new URLSearchParams(window.location.search).get('welcomeMs');
      const ms = asked === null || asked.trim() === '' ? NaN : Number(asked);
      return Number.isFinite(ms) && ms >= 0 ? Math.round(ms) : delayMs;
    } catch {
      return delayMs;
    }
  },
} satisfies WelcomePause;
