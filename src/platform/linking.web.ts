import type { LinkOpener } from './types';

// In the browser preview an outside application is a new tab (or, for mailto:,
// whatever mail handler the browser has). A blocked pop-up answers false.
export const linkOpener = {
  async openExternal(url: string): Promise<boolean> {
    if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // Keep the opened page from reaching back into the app.
    opened.opener = null;
    return true;
  },
} satisfies LinkOpener;
