import { clipboard } from './clipboard';
import type { ShareOutcome, ShareSheet } from './types';

// Browsers offer a share sheet only through the Web Share API, which many desktop
// browsers lack; there the link goes to the clipboard and the caller says so.
export const shareSheet = {
  async shareText(text: string, subject: string, link?: string): Promise<ShareOutcome> {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ text, title: subject });
      } catch {
        // The user closed the sheet or the page lacks a user gesture: nothing to report.
      }
      return 'offered';
    }
    if (link === undefined) return 'unavailable';
    return (await clipboard.copyText(link)) ? 'copied' : 'unavailable';
  },
} satisfies ShareSheet;
