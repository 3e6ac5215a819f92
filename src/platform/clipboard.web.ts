import type { TextClipboard } from './types';

// Browsers grant the asynchronous clipboard only to secure pages, which includes
// the preview on 127.0.0.1; elsewhere, or when the user refuses, the copy fails
// and the caller says so instead of pretending it worked.
export const clipboard = {
  async copyText(text: string): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) return false;
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
} satisfies TextClipboard;
