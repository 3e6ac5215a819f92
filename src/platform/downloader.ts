import type { BackgroundDownloader, DownloadCallback } from './types';

// Transfers run through expo-file-system's resumable downloads; what start-up
// needs is the dispatcher through which every task reports its progress.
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

/** Forwards one report of a running task to the registered callback. */
export function dispatchProgress(...args: Parameters<DownloadCallback>): void {
  if (debug) console.log('downloader', args[0], args[1], args[2]);
  callback?.(...args);
}
