import { Linking } from 'react-native';

import type { LinkOpener } from './types';

// Linking.openURL hands the address to the system, which picks the browser or the
// mail app; it rejects when no application takes it.
export const linkOpener = {
  async openExternal(url: string): Promise<boolean> {
    await Linking.openURL(url);
    return true;
  },
} satisfies LinkOpener;
