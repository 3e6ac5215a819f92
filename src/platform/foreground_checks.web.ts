import type { ForegroundChecks } from './types';

/** How often the open preview checks. */
export const PREVIEW_CHECK_MS = 60_000;
const LEAST_CHECK_MS = 1000;

/**
 * The preview's pace: once a minute, or what `?orderCheckMs=` on the page's address asks for (the
 * browser journeys, which should not wait a minute), never more often than once a second.
 */
export function previewCheckMs(): number {
  try {
    const asked = Number(new URLSearchParams(window.location.search).get('orderCheckMs'));
    return Number.isFinite(asked) && asked > 0 ? Math.max(LEAST_CHECK_MS, Math.round(asked)) : PREVIEW_CHECK_MS;
  } catch {
    return PREVIEW_CHECK_MS;
  }
}

function visible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

// A page can do nothing while it is closed, so the preview checks while it is open: on a timer,
// skipping the beats while the tab is hidden.
export const foregroundChecks = {
  start(check: () => void) {
    const timer = setInterval(() => {
      if (visible()) check();
    }, previewCheckMs());
    return () => clearInterval(timer);
  },
  isForeground: visible,
} satisfies ForegroundChecks;
