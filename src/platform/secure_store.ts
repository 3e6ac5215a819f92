import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

// Android keeps the values encrypted with a key from the platform key store. On iOS the
// library default (readable when unlocked) lets keychain items travel to another device in an
// encrypted backup; a session must stay on the device that signed in.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

// Keys re-stored under the device-only class in this run (see getItem).
const migrated = new Set<string>();

async function setItem(key: string, value: string): Promise<void> {
  // iOS updates an existing item in place and keeps its old accessibility class: write anew.
  await ExpoSecureStore.deleteItemAsync(key, options);
  await ExpoSecureStore.setItemAsync(key, value, options);
  migrated.add(key);
}

export const secureStore = {
  async getItem(key: string) {
    const value = await ExpoSecureStore.getItemAsync(key, options);
    // An item written by an earlier version may still carry the movable class: the first read
    // of each key in a run stores it again, on this device only.
    if (value !== null && value !== undefined && !migrated.has(key)) {
      await setItem(key, value);
    }
    migrated.add(key);
    return value ?? null;
  },
  setItem,
  deleteItem: (key: string) => ExpoSecureStore.deleteItemAsync(key, options),
  // The store offers no "delete all"; the app writes only the keys it knows.
  async clear(knownKeys: readonly string[]) {
    for (const key of knownKeys) {
      await ExpoSecureStore.deleteItemAsync(key, options);
    }
  },
} satisfies SecureStore;
