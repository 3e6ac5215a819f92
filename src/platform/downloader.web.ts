import { createDownloaderCore, publishingThrough, type StoredTask, type TaskListStore } from './downloader_core';
import { createFetchBackend, fileKey, type ByteStore } from './fetch_transfer';
import { filePublisher } from './file_publisher';
import type { BackgroundDownloader } from './types';

// The browser has no background downloader: the preview downloads with fetch while the
// page is open, keeps finished files (and the data of paused ones) in IndexedDB and the
// task list in local storage, so a reload still knows them. There is no system
// notification; a finished file opens as a blob address in a new tab.

const DB_NAME = 'moinev-downloads';
const STORE = 'files';
const TASKS_KEY = 'moinev.downloader.tasks';

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
  });
  // A failed opening may succeed on the next try (storage freed, say).
  dbPromise.catch(() => {
    dbPromise = null;
  });
  return dbPromise;
}

function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const request = act(tx.objectStore(STORE));
        tx.oncomplete = () => resolve(request.result as T);
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB request aborted'));
      }),
  );
}

const browserBytes: ByteStore = {
  async get(key) {
    const value = await run<unknown>('readonly', (s) => s.get(key));
    return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
  },
  async put(key, bytes) {
    await run('readwrite', (s) => s.put(bytes, key));
  },
  async delete(key) {
    await run('readwrite', (s) => s.delete(key));
  },
};

const browserTaskList: TaskListStore = {
  async load() {
    const text = typeof localStorage === 'undefined' ? null : localStorage.getItem(TASKS_KEY);
    if (text === null) return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as StoredTask[]) : [];
  },
  async save(tasks) {
    if (typeof localStorage !== 'undefined') localStorage.setItem(TASKS_KEY, JSON.stringify(tasks));
  },
};

async function openInNewTab(_task: StoredTask, bytes: Uint8Array): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  const url = URL.createObjectURL(new Blob([copy.buffer], { type: 'application/pdf' }));
  const tab = window.open(url, '_blank');
  // The tab reads the address while it loads; the address is let go a minute later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return tab !== null;
}

const core = createDownloaderCore({
  store: browserTaskList,
  backend: createFetchBackend({ bytes: browserBytes, open: openInNewTab }),
  // Publishes nothing: files stay in the browser's storage and open from there.
  publisher: publishingThrough(filePublisher, fileKey),
});

export const downloader = core.downloader satisfies BackgroundDownloader;
export const dispatchProgress = core.report;
