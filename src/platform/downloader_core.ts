import type { BackgroundDownloader, DownloadCallback } from './types';

/**
 * What every downloader variant shares: start-up and the one callback through which
 * each task's progress is reported from the downloader's own context.
 */
export function createDownloaderCore() {
  let initialized = false;
  let debug = false;
  let callback: DownloadCallback | null = null;

  const downloader = {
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
  function report(...args: Parameters<DownloadCallback>): void {
    if (debug) console.log('downloader', args[0], args[1], args[2]);
    callback?.(...args);
  }

  return { downloader, report };
}
