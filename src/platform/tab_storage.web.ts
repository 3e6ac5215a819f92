// The preview's stores keep their values in sessionStorage: they die with the tab and never
// reach localStorage or cookies. Without browser storage (tests, private modes) they stay in
// memory. Each store has its own prefix, so their names never meet.

function sessionStorageOrNull(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.sessionStorage ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

export interface TabStorage {
  get(name: string): string | null;
  set(name: string, value: string): void;
  remove(name: string): void;
}

export function tabStorage(prefix: string): TabStorage {
  const memory = new Map<string, string>();
  return {
    get(name) {
      const s = sessionStorageOrNull();
      return s ? s.getItem(prefix + name) : (memory.get(name) ?? null);
    },
    set(name, value) {
      const s = sessionStorageOrNull();
      if (s) s.setItem(prefix + name, value);
      else memory.set(name, value);
    },
    remove(name) {
      const s = sessionStorageOrNull();
      if (s) s.removeItem(prefix + name);
      else memory.delete(name);
    },
  };
}
