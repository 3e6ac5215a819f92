import { reportDownloadStorage } from './download_dispatch';
import { createDownloaderCore, publishingThrough, type StoredTask, type TaskListStore } from './downloader_core';
import { blobParts, createFetchBackend, fileKey, isPartialKey, type ByteStore, type StoredBytes } from './fetch_transfer';
import { filePublisher } from './file_publisher';
import type { BackgroundDownloader } from './types';

// The browser has no background downloader: the preview downloads with fetch while the
// page is open and keeps finished files (and the data of paused ones) and the task list in
// IndexedDB, so a reload still knows them. Tabs of the same preview share that list: each
// task is written on its own, and a tab holds a lock named after each task it runs, so
// another tab never takes a running task for one whose page has gone. There is no system
// notification; a finished file opens as a blob address in a new tab.

const DB_NAME = 'moinev-downloads';
const STORE = 'files';
const TASKS = 'tasks';
/** Where earlier versions kept the whole list; read once into IndexedDB. */
const OLD_TASKS_KEY = 'moinev.downloader.tasks';
const LOCK_PREFIX = 'moinev-download:';

/** How long a caller waits for the storage to open before it goes on without it (and the tab is told). */
const PATIENCE_MS = 3000;

let dbPromise: Promise<IDBDatabase> | null = null;
/** Callers waiting for the storage to open; told at once when another tab blocks it. */
const waiting = new Set<(failure: Error) => void>();

class StorageBusyError extends Error {
  constructor() {
    super('The downloads storage is held by another tab');
    this.name = 'StorageBusyError';
  }
}

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const request = indexedDB.open(DB_NAME, 2);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
      if (!db.objectStoreNames.contains(TASKS)) db.createObjectStore(TASKS, { keyPath: 'taskId' });
    };
    // Our upgrade waits until the other tabs close their connections: they are asked to, and
    // whoever waits on the storage here goes on without it meanwhile.
    request.onblocked = () => {
      reportDownloadStorage('busy');
      for (const fail of [...waiting]) fail(new StorageBusyError());
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrades or deletes the storage: this connection goes at once, or that tab
      // (and every tab opened after it) would wait for this one for as long as it stays open.
      db.onversionchange = (event) => {
        db.close();
        dbPromise = null;
        reportDownloadStorage(event.newVersion === null ? 'deleted' : 'upgraded');
      };
      // The browser closed it (the site's data cleared): the next use opens it again.
      db.onclose = () => {
        dbPromise = null;
      };
      reportDownloadStorage(null);
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
  });
  // A failed opening may succeed on the next try (storage freed, say).
  dbPromise.catch(() => {
    dbPromise = null;
  });
  return dbPromise;
}

/**
 * The open storage, or a failure when it does not open soon: an opening can wait for as long as
 * another tab keeps an older connection, and start-up (which lists the downloads) must not wait
 * with it, or the page stays blank. The opening itself goes on, and a later use gets it.
 */
function database(): Promise<IDBDatabase> {
  const opening = openDb();
  return new Promise<IDBDatabase>((resolve, reject) => {
    const fail = (failure: Error) => {
      clearTimeout(timer);
      waiting.delete(fail);
      reject(failure);
    };
    const timer = setTimeout(() => {
      reportDownloadStorage('busy');
      fail(new StorageBusyError());
    }, PATIENCE_MS);
    waiting.add(fail);
    opening.then(
      (db) => {
        clearTimeout(timer);
        waiting.delete(fail);
        resolve(db);
      },
      (failure: unknown) => fail(failure instanceof Error ? failure : new Error(String(failure))),
    );
  });
}

function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest, name = STORE): Promise<T> {
  return database().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(name, mode);
        const request = act(tx.objectStore(name));
        tx.oncomplete = () => resolve(request.result as T);
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB request aborted'));
      }),
  );
}

/**
 * A file kept as pieces: each piece a Blob under a key of its own, the file a list of them. A
 * resumed download's file takes over the piece its pause stored instead of writing those bytes
 * again. Files and parts of earlier versions are single Blobs (or bytes), read as they are.
 */
interface Pieces {
  readonly type: string;
  readonly pieces: readonly string[];
}

function isPieces(value: unknown): value is Pieces {
  if (typeof value !== 'object' || value === null || value instanceof Blob) return false;
  const { type, pieces } = value as Record<string, unknown>;
  return typeof type === 'string' && Array.isArray(pieces) && pieces.every((p) => typeof p === 'string');
}

const PIECE_PREFIX = 'piece:';
let pieceCount = 0;
const newPieceKey = (key: string) =>
  `${PIECE_PREFIX}${key}#${Date.now().toString(36)}-${(pieceCount++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

/** One transaction over the files: `act` chains its requests by their callbacks and sets what it answers. */
function transact<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore, answer: (value: T) => void) => void): Promise<T> {
  return database().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        let result: T | undefined;
        act(tx.objectStore(STORE), (value) => {
          result = value;
        });
        tx.oncomplete = () => resolve(result as T);
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB request aborted'));
      }),
  );
}

/** Reads what `key` holds, then runs `then` in the same transaction. */
function readThen(store: IDBObjectStore, key: string, then: (value: unknown) => void): void {
  const request = store.get(key);
  request.onsuccess = () => then(request.result);
}

const piecesOf = (value: unknown): readonly string[] => (isPieces(value) ? value.pieces : []);

const browserBytes: ByteStore = {
  get(key) {
    return transact<StoredBytes | null>('readonly', (s, answer) =>
      readThen(s, key, (value) => {
        if (value instanceof Blob || value instanceof Uint8Array) return answer(value);
        if (value instanceof ArrayBuffer) return answer(new Uint8Array(value));
        if (!isPieces(value)) return answer(null);
        const blobs: Blob[] = [];
        // Requests of one transaction answer in the order they were made.
        value.pieces.forEach((piece, i) =>
          readThen(s, piece, (part) => {
            if (part instanceof Blob) blobs.push(part);
            if (i === value.pieces.length - 1) answer(blobs.length === value.pieces.length ? new Blob(blobs, { type: value.type }) : null);
          }),
        );
        if (value.pieces.length === 0) answer(new Blob([], { type: value.type }));
      }),
    );
  },
  put(key, parts, type, replacing, continuing) {
    // The new bytes as one Blob piece: the browser keeps its bytes itself (on disk when they are
    // many), so the file is never joined into one more copy in the page's memory. One transaction
    // for every key: each commit is a round to the browser's storage before the file counts as kept.
    return transact<void>('readwrite', (s) =>
      readThen(s, key, (before) =>
        readThen(s, replacing ?? key, (old) => {
          let first: string[] = [];
          const extra: BlobPart[] = [];
          if (continuing === true && replacing !== undefined) {
            if (isPieces(old)) first = [...old.pieces];
            // A part an earlier version stored as one Blob is written once more, as the file's first piece.
            else if (old instanceof Blob || old instanceof Uint8Array) extra.push(old as BlobPart);
          }
          const gone = new Set([...piecesOf(before), ...(replacing === undefined ? [] : piecesOf(old))]);
          for (const piece of first) gone.delete(piece);
          for (const piece of gone) s.delete(piece);
          if (replacing !== undefined && replacing !== key) s.delete(replacing);
          const bytes = new Blob([...extra, ...blobParts(parts)], { type });
          // A file written whole stays one Blob; a paused part is a piece, for its file to take over.
          if (first.length === 0 && !isPartialKey(key)) {
            s.put(bytes, key);
            return;
          }
          const piece = newPieceKey(key);
          s.put(bytes, piece);
          s.put({ type, pieces: [...first, piece] } satisfies Pieces, key);
        }),
      ),
    );
  },
  delete(key) {
    return transact<void>('readwrite', (s) =>
      readThen(s, key, (value) => {
        for (const piece of piecesOf(value)) s.delete(piece);
        s.delete(key);
      }),
    );
  },
};

function isStoredTask(value: unknown): value is StoredTask {
  return typeof value === 'object' && value !== null && typeof (value as { taskId?: unknown }).taskId === 'string';
}

/** Moves a list an earlier version kept in local storage into IndexedDB, once. */
async function moveOldList(): Promise<void> {
  if (typeof localStorage === 'undefined') return;
  const text = localStorage.getItem(OLD_TASKS_KEY);
  if (text === null) return;
  let parsed: unknown = [];
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = [];
  }
  for (const task of Array.isArray(parsed) ? parsed.filter(isStoredTask) : []) {
    await run('readwrite', (s) => s.put(task), TASKS);
  }
  localStorage.removeItem(OLD_TASKS_KEY);
}

let moved: Promise<void> | null = null;

const locks: LockManager | null = typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;

const browserTaskList: TaskListStore = {
  shared: true,
  async load() {
    moved ??= moveOldList().catch(() => undefined);
    await moved;
    const all = await run<unknown[]>('readonly', (s) => s.getAll(), TASKS);
    return all.filter(isStoredTask);
  },
  async put(task) {
    await run('readwrite', (s) => s.put(task), TASKS);
  },
  async delete(taskId) {
    await run('readwrite', (s) => s.delete(taskId), TASKS);
  },
  hold(taskId) {
    if (locks === null) return () => undefined;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    locks.request(`${LOCK_PREFIX}${taskId}`, () => held).catch(() => undefined);
    return release;
  },
  async heldElsewhere(taskId) {
    // Without locks a tab cannot tell; the task is taken for one whose page has gone.
    if (locks === null) return false;
    const { held = [] } = await locks.query();
    return held.some((lock) => lock.name === `${LOCK_PREFIX}${taskId}`);
  },
};

async function openInNewTab(_task: StoredTask, bytes: StoredBytes): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  // A stored Blob opens as it is; files kept by earlier versions as plain bytes are wrapped once.
  const file = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart], { type: 'application/pdf' });
  const url = URL.createObjectURL(file);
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
