import type { BackgroundDownloader, DownloadCallback } from './types';

// The browser has no background downloader of its own: the preview fetches a file
// while the page is open and hands it to the browser's save dialog. Start-up
// only records the callback through which progress is reported.
let initialized = false;
let debug = false;
let callback: DownloadCallback | null = null;

export const downloader = {
  async initialize(options: { debug: boolean }) {
    debug = options.debug;
    initialized = true;
  },
  isInitialized() {
    return initialized;
  },
  registerCallback(next: DownloadCallback) {
    callback = next;
  },
} satisfies BackgroundDownloader;

export function dispatchProgress(...args: Parameters<DownloadCallback>): void {
  if (debug) console.log('downloader', args[0], args[1], args[2]);
  callback?.(...args);
}
