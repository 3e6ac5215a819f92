// The page side of `npm run bench:downloads`: the preview's downloader, and a plain fetch of
// the same address to measure it against.
import { downloader } from '../src/platform/downloader.web';
import { DownloadTaskStatus } from '../src/platform/types';

declare global {
  interface Window {
    benchPlainFetch(url: string): Promise<number>;
    benchDownload(url: string): Promise<number>;
    kept: unknown;
  }
}

window.benchPlainFetch = async (url) => {
  const started = performance.now();
  // Kept, as the downloader keeps its file.
  window.kept = await (await fetch(url)).arrayBuffer();
  return performance.now() - started;
};

window.benchDownload = (url) =>
  new Promise<number>((resolve, reject) => {
    let started = 0;
    let id: string | null = null;
    downloader.registerCallback((taskId, status) => {
      if (taskId !== id) return;
      if (status === DownloadTaskStatus.complete) resolve(performance.now() - started);
      if (status === DownloadTaskStatus.failed) reject(new Error('the download failed'));
    });
    void downloader.initialize({ debug: false }).then(async () => {
      started = performance.now();
      id = await downloader.enqueue({
        url,
        savedDir: 'bench',
        headers: {},
        showNotification: false,
        openFileFromNotification: false,
        requiresStorageNotLow: true,
        saveInPublicStorage: true,
      });
    });
  });
