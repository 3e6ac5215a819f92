import type { SecureStore } from './types';

// The browser has no encrypted store. The preview is a development tool, so the
// session lives in sessionStorage: it dies with the tab and never reaches
// localStorage or cookies. Without browser storage (tests, private modes) the
// values stay in memory.
const PREFIX = 'moinev.';
const memory = new Map<string, string>();

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.sessionStorage ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

export const secureStore = {
  async getItem(key: string) {
    const s = storage();
    return s ? s.getItem(PREFIX + key) : (memory.get(key) ?? null);
  },
  async setItem(key: string, value: string) {
    const s = storage();
    if (s) s.setItem(PREFIX + key, value);
    else memory.set(key, value);
  },
  async deleteItem(key: string) {
    const s = storage();
    if (s) s.removeItem(PREFIX + key);
    else memory.delete(key);
  },
  async clear(knownKeys: readonly string[]) {
    const s = storage();
    for (const key of knownKeys) {
      if (s) s.removeItem(PREFIX + key);
      else memory.delete(key);
    }
  },
} satisfies SecureStore;
