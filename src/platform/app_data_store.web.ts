import { tabStorage } from './tab_storage.web';
import type { AppDataStore } from './types';

// App data lives beside the session it belongs to: both die with the tab.
const store = tabStorage('moinev.data.');

export const appDataStore = {
  async read(name: string) {
    return store.get(name);
  },
  async write(name: string, text: string) {
    store.set(name, text);
  },
  async remove(name: string) {
    store.remove(name);
  },
} satisfies AppDataStore;
