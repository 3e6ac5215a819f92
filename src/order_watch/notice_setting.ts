import type { AppDataStore } from '../platform/types';

/**
 * Whose order notices are off, kept in the app's data store (not the secure store: it names only
 * user ids). Everyone else gets them, as before the setting existed. Kept across sign-outs and
 * restarts; an account deleted on the phone takes its entry with it.
 */
export const NOTICES_OFF_NAME = 'order_notices_off.json';

function decodeOff(text: string | null): Set<string> {
  if (text === null) return new Set();
  try {
    const value: unknown = JSON.parse(text);
    return new Set(Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
  } catch {
    return new Set();
  }
}

export async function readNoticesWanted(store: AppDataStore, userId: string): Promise<boolean> {
  return !decodeOff(await store.read(NOTICES_OFF_NAME).catch(() => null)).has(userId);
}

/** Writes the person's choice; `null` forgets it (the default, on, again). */
export async function writeNoticesWanted(store: AppDataStore, userId: string, wanted: boolean | null): Promise<void> {
  const off = decodeOff(await store.read(NOTICES_OFF_NAME).catch(() => null));
  if (wanted === false) off.add(userId);
  else off.delete(userId);
  if (off.size === 0) await store.remove(NOTICES_OFF_NAME);
  else await store.write(NOTICES_OFF_NAME, JSON.stringify([...off].sort()));
}
