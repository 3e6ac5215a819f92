import { SessionDataProvider } from '../data_provider/session_data_provider';
import { setOrderWatchServices } from '../order_watch/order_watch';
import type { AppDataStore, BackgroundOrderCheck, ForegroundChecks, OrderNotice, OrderNotifications } from '../platform/types';
import { BaseHttpClient } from '../utils/http';

/** The app data store in memory. */
export class MemoryDataStore implements AppDataStore {
  readonly values = new Map<string, string>();
  async read(name: string) {
    return this.values.get(name) ?? null;
  }
  async write(name: string, text: string) {
    this.values.set(name, text);
  }
  async remove(name: string) {
    this.values.delete(name);
  }
}

/** Records what would reach the system's notification list; `granted` says whether it may. */
export class FakeOrderNotifications implements OrderNotifications {
  granted = true;
  asked = 0;
  cleared = 0;
  readonly posted: OrderNotice[] = [];
  private readonly listeners = new Set<(orderId: number, userId: string) => void>();

  async askPermissionOnce() {
    this.asked += 1;
  }
  /** What the person answers when asked from the settings; `granted` turns true when they allow. */
  allowOnRequest = true;
  requested = 0;
  async requestPermission() {
    this.requested += 1;
    if (!this.granted && this.allowOnRequest) this.granted = true;
    return this.granted;
  }
  async post(notice: OrderNotice) {
    if (!this.granted) return false;
    this.posted.push(notice);
    return true;
  }
  onTap(listener: (orderId: number, userId: string) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  async clear() {
    this.cleared += 1;
  }
  /** The person taps a posted notice. */
  tap(orderId: number, userId: string) {
    for (const l of [...this.listeners]) l(orderId, userId);
  }
}

/** Records the background task's registration, and runs its work when the test says. */
export class FakeBackgroundCheck implements BackgroundOrderCheck {
  enabled = false;
  run: (() => Promise<boolean>) | null = null;
  define(run: () => Promise<boolean>) {
    this.run = run;
  }
  async setEnabled(enabled: boolean) {
    this.enabled = enabled;
  }
}

/** A foreground pace the test drives: `due()` is a check coming due. */
export class ManualForeground implements ForegroundChecks {
  foreground = true;
  private readonly checks = new Set<() => void>();
  start(check: () => void) {
    this.checks.add(check);
    return () => {
      this.checks.delete(check);
    };
  }
  isForeground() {
    return this.foreground;
  }
  due() {
    for (const c of [...this.checks]) c();
  }
  get running(): number {
    return this.checks.size;
  }
}

/** The parts of the order watch a test may hold on to; the session store and the HTTP client are the app's own. */
export interface WatchInMemory {
  store: MemoryDataStore;
  notifications: OrderNotifications;
  background: BackgroundOrderCheck;
  foreground: ForegroundChecks;
}

/**
 * Runs the order watch over services in memory: the parts given, fresh fakes for the others, and
 * the app's own session store and HTTP client. Answers what it installed.
 */
export function watchInMemory<G extends Partial<WatchInMemory>>(given: G = {} as G): Omit<WatchInMemory, keyof G> & G {
  const parts = {
    store: new MemoryDataStore(),
    notifications: new FakeOrderNotifications(),
    background: new FakeBackgroundCheck(),
    foreground: new ManualForeground(),
    ...given,
  };
  setOrderWatchServices({ ...parts, sessions: new SessionDataProvider(), http: new BaseHttpClient() });
  return parts as Omit<WatchInMemory, keyof G> & G;
}
