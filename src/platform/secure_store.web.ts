import { tabStorage } from './tab_storage.web';
import type { SecureStore } from './types';

// The browser has no encrypted store. The preview is a development tool, so the session lives
// in the tab's own storage and dies with it.
const store = tabStorage('moinev.');

export const secureStore = {
  async getItem(key: string) {
    return store.get(key);
  },
  async setItem(key: string, value: string) {
    store.set(key, value);
  },
  async deleteItem(key: string) {
    store.remove(key);
  },
  async clear(knownKeys: readonly string[]) {
    for (const key of knownKeys) store.remove(key);
  },
} satisfies SecureStore;
