import { secureStore as platformStore } from '../platform/secure_store';
import type { SecureStore } from '../platform/types';
import { announceSessionEnded } from './session_events';

export const SESSION_TOKEN_KEY = 'session_token';
export const SESSION_ID_KEY = 'session_id';
export const SESSION_NAME_KEY = 'session_name';
export const SESSION_STATUS_KEY = 'session_status';

const ALL_KEYS = [SESSION_TOKEN_KEY, SESSION_ID_KEY, SESSION_NAME_KEY, SESSION_STATUS_KEY] as const;

let store: SecureStore = platformStore;
// Every call of every instance joins one chain, so the store serves them in the
// order issued: sign-out reads the session id right after a wipe it does not
// await, and that read must see the wiped store.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(op: () => Promise<T>): Promise<T> {
  const next = queue.then(op, op);
  queue = next.catch(() => undefined);
  return next;
}

/** The signed-in session, kept in the platform's secure store. Instances share one store. */
export class SessionDataProvider {
  /** Puts another store in place (tests, tools). */
  static replaceStore(next: SecureStore): void {
    store = next;
  }

  getSessionToken(): Promise<string | null> {
    return serial(() => store.getItem(SESSION_TOKEN_KEY));
  }

  getSessionId(): Promise<string | null> {
    return serial(() => store.getItem(SESSION_ID_KEY));
  }

  /** The login the session was opened with. */
  getSessionName(): Promise<string | null> {
    return serial(() => store.getItem(SESSION_NAME_KEY));
  }

  setSessionToken(token: string): Promise<void> {
    return serial(() => store.setItem(SESSION_TOKEN_KEY, token));
  }

  setSessionId(id: string | null): Promise<void> {
    return this._write(SESSION_ID_KEY, id);
  }

  setSessionName(name: string | null): Promise<void> {
    return this._write(SESSION_NAME_KEY, name);
  }

  setSessionStatus(status: string | null): Promise<void> {
    return this._write(SESSION_STATUS_KEY, status);
  }

  /** Wipes the session (sign-out), and with it what the app kept for the signed-in person. */
  secureStorageClean(): Promise<void> {
    announceSessionEnded();
    return serial(() => store.clear(ALL_KEYS));
  }

  private _write(key: string, value: string | null): Promise<void> {
    return serial(() => (value === null ? store.deleteItem(key) : store.setItem(key, value)));
  }
}
