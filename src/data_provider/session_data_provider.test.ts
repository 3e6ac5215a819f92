/*
 * Exercises the session store wrapper against an in-memory store whose operations can be delayed
 * and are logged as they finish. The test cases put their own store in place through the static
 * replacer, then issue reads, writes and wipes and compare results, remaining keys or the log.
 * Store and queue are module-wide, so calls must have settled before the next case swaps the
 * store: a queued operation looks the store up when it runs, not when it is issued.
 */
import { SessionDataProvider } from './session_data_provider';
import type { SecureStore } from '../platform/types';

/** A store whose every operation takes its own time, to expose ordering faults. */
function slowStore(delays: Record<string, number>) {
  const values = new Map<string, string>();
  const log: string[] = [];
  // An operation without an entry still waits on a zero timer, so nothing completes synchronously.
  const wait = (op: string) => new Promise((r) => setTimeout(r, delays[op] ?? 0));
  const store: SecureStore = {
    async getItem(key) {
      await wait('get');
      // Logged after the wait, so the log shows the order of completion rather than of calling.
      log.push(`get ${key}`);
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      await wait('set');
      log.push(`set ${key}`);
      values.set(key, value);
    },
    async deleteItem(key) {
      await wait('delete');
      log.push(`delete ${key}`);
      values.delete(key);
    },
    async clear(keys) {
      await wait('clear');
      log.push('clear');
      for (const k of keys) values.delete(k);
    },
  };
  return { store, values, log };
}

describe('SessionDataProvider', () => {
  it('reads null before any sign-in, then what was stored; null deletes a key', async () => {
    const { store, values } = slowStore({});
    SessionDataProvider.replaceStore(store);
    const s = new SessionDataProvider();
    expect(await s.getSessionId()).toBeNull();
    expect(await s.getSessionToken()).toBeNull();

    await s.setSessionId('42');
    await s.setSessionName('demo@example.com');
    await s.setSessionStatus('1');
    await s.setSessionToken('tok');
    expect(Object.fromEntries(values)).toEqual({
      session_id: '42',
      session_name: 'demo@example.com',
      session_status: '1',
      session_token: 'tok',
    });

    await s.setSessionId(null);
    expect(await s.getSessionId()).toBeNull();
    // A null read alone would not prove deletion, since the fake also answers null for a missing
    // key.
    expect(values.has('session_id')).toBe(false);
  });

  it('wipes all four keys', async () => {
    const { store, values } = slowStore({});
    SessionDataProvider.replaceStore(store);
    const s = new SessionDataProvider();
    await Promise.all([s.setSessionId('1'), s.setSessionName('n'), s.setSessionStatus('1'), s.setSessionToken('t')]);
    await s.secureStorageClean();
    expect(values.size).toBe(0);
  });

  it('serves calls of separate instances in the order issued, even when the wipe is slow', async () => {
    // Were calls not queued, the read would finish before the 30 ms wipe and return '7'.
    const { store, log } = slowStore({ clear: 30, get: 0 });
    SessionDataProvider.replaceStore(store);
    await new SessionDataProvider().setSessionId('7');
    // Sign-out: the wipe is not awaited and the read follows at once.
    void new SessionDataProvider().secureStorageClean();
    const id = await new SessionDataProvider().getSessionId();
    expect(id).toBeNull();
    expect(log).toEqual(['set session_id', 'clear', 'get session_id']);
  });

  it('keeps serving after a failed call', async () => {
    const { store } = slowStore({});
    const failing: SecureStore = { ...store, setItem: () => Promise.reject(new Error('locked')) };
    SessionDataProvider.replaceStore(failing);
    const s = new SessionDataProvider();
    await expect(s.setSessionToken('x')).rejects.toThrow('locked');
    // The rejected write must not block the chain; the read still runs and finds nothing stored.
    expect(await s.getSessionToken()).toBeNull();
  });
});
