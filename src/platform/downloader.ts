import { createDownloaderCore } from './downloader_core';
import type { BackgroundDownloader } from './types';

// Transfers will run through expo-file-system's resumable downloads; start-up
// needs only the dispatcher through which every task reports its progress.
const core = createDownloaderCore();

export const downloader = core.downloader satisfies BackgroundDownloader;
export const dispatchProgress = core.report;
