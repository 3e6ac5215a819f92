import { createDownloaderCore } from './downloader_core';
import type { BackgroundDownloader } from './types';

// The browser has no background downloader of its own: the preview will fetch a
// file while the page is open and hand it to the browser's save dialog. Start-up
// only records the callback through which progress is reported.
const core = createDownloaderCore();

export const downloader = core.downloader satisfies BackgroundDownloader;
export const dispatchProgress = core.report;
