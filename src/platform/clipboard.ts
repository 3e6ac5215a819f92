/*
 * Copies text through expo-clipboard, answering false where the call fails.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { TextClipboard } from './types';

export const clipboard = {
  async copyText(text: string): Promise<boolean> {
    try {
      // Without this await a rejection would bypass the catch.
      return await ExpoClipboard.setStringAsync(text);
    } catch {
      return false;
    }
  },
} satisfies TextClipboard;
