import type { AppDataStore } from './types';

// The preview keeps app data in sessionStorage, beside the session it belongs to: both die with
// the tab. Without browser storage (tests, private modes) it stays in memory.
const PREFIX = 'moinev.data.';
const memory = new Map<string, string>();

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.sessionStorage ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

export const appDataStore = {
  async read(name: string) {
    const s = storage();
    return s ? s.getItem(PREFIX + name) : (memory.get(name) ?? null);
  },
  async write(name: string, text: string) {
    const s = storage();
    if (s) s.setItem(PREFIX + name, text);
    else memory.set(name, text);
  },
  async remove(name: string) {
    const s = storage();
    if (s) s.removeItem(PREFIX + name);
    else memory.delete(name);
  },
} satisfies AppDataStore;
