// The page side of `npm run bench:downloads`: the preview's downloader (straight through, and
// paused at half the file then resumed), and a plain fetch of the same address to measure it
// against. Every byte handed to IndexedDB is counted, so the bench can tell what was written.
import { downloader } from '../src/platform/downloader.web';
import { DownloadTaskStatus } from '../src/platform/types';

declare global {
  interface Window {
    benchPlainFetch(url: string): Promise<number>;
    benchDownload(url: string): Promise<number>;
    benchPauseResume(url: string, at: number): Promise<number>;
    /** Bytes given to IndexedDB writes since the page started. */
    benchBytesWritten(): number;
    kept: unknown;
  }
}

let written = 0;
const sizeOfValue = (value: unknown): number => {
  if (value instanceof Blob) return value.size;
  if (value instanceof ArrayBuffer) return value.byteLength;
  if (ArrayBuffer.isView(value)) return value.byteLength;
  return 0;
};
const put = IDBObjectStore.prototype.put;
IDBObjectStore.prototype.put = function countedPut(this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
  written += sizeOfValue(value);
  return put.call(this, value, key);
};
window.benchBytesWritten = () => written;

window.benchPlainFetch = async (url) => {
  const started = performance.now();
  // Kept, as the downloader keeps its file.
  window.kept = await (await fetch(url)).arrayBuffer();
  return performance.now() - started;
};

type Watcher = (taskId: string, status: DownloadTaskStatus, progress: number) => void;
const watchers = new Set<Watcher>();
downloader.registerCallback((taskId, status, progress) => {
  for (const w of watchers) w(taskId, status, progress);
});
const ready = downloader.initialize({ debug: false });

const enqueue = (url: string) =>
  downloader.enqueue({
    url,
    savedDir: 'bench',
    headers: {},
    showNotification: false,
    openFileFromNotification: false,
    requiresStorageNotLow: true,
    saveInPublicStorage: true,
  });

window.benchDownload = async (url) => {
  await ready;
  return new Promise<number>((resolve, reject) => {
    let id: string | null = null;
    const started = performance.now();
    watchers.add((taskId, status) => {
      if (taskId !== id) return;
      if (status === DownloadTaskStatus.complete) resolve(performance.now() - started);
      if (status === DownloadTaskStatus.failed) reject(new Error('the download failed'));
    });
    void enqueue(url).then((taskId) => {
      id = taskId;
    });
  });
};

/** Start to complete file, with a pause once `at` per cent arrived and a resume at once. */
window.benchPauseResume = async (url, at) => {
  await ready;
  return new Promise<number>((resolve, reject) => {
    let id: string | null = null;
    let paused = false;
    const started = performance.now();
    watchers.add((taskId, status, progress) => {
      if (taskId !== id) return;
      if (status === DownloadTaskStatus.failed) reject(new Error('the download failed'));
      if (status === DownloadTaskStatus.complete) {
        if (!paused) reject(new Error('the download ended before its pause'));
        else resolve(performance.now() - started);
      }
      if (!paused && status === DownloadTaskStatus.running && progress >= at) {
        paused = true;
        const from = taskId;
        void downloader
          .pause(from)
          .then(() => downloader.resume(from, {}))
          .then((next) => {
            if (next === null) reject(new Error('the download could not be resumed'));
            id = next;
          });
      }
    });
    void enqueue(url).then((taskId) => {
      id = taskId;
    });
  });
};
