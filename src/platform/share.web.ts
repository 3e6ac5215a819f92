import type { ShareSheet } from './types';

// Browsers offer a share sheet only through the Web Share API, which many desktop
// browsers lack; there the call is a no-op, because the preview has no other sheet
// to show.
export const shareSheet = {
  async shareText(text: string, subject: string): Promise<void> {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return;
    try {
      await navigator.share({ text, title: subject });
    } catch {
      // The user closed the sheet or the page lacks a user gesture: nothing to report.
    }
  },
} satisfies ShareSheet;
