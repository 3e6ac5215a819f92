import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

// Default options on purpose: Android keeps the values encrypted with a key from
// the platform key store, iOS keeps keychain entries readable while unlocked and
// never synchronised to other devices.
export const secureStore = {
  getItem: (key: string) => ExpoSecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key: string) => ExpoSecureStore.deleteItemAsync(key),
  // The store offers no "delete all"; the app writes only the keys it knows.
  async clear(knownKeys: readonly string[]) {
    for (const key of knownKeys) {
      await ExpoSecureStore.deleteItemAsync(key);
    }
  },
} satisfies SecureStore;
