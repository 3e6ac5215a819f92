import type { WelcomePause } from './types';

// On the phones the welcome view always stands for the app's own pause.
export const welcomePause = {
  ms: (delayMs: number) => delayMs,
} satisfies WelcomePause;
