import { portRegistry } from './port_registry';
import type { DownloadTaskStatus } from './types';

/** Name under which the download control listens for progress reports. */
export const DOWNLOADER_SEND_PORT = 'downloader_send_port';

/**
 * Runs in the downloader's context: it touches no screen state and only forwards
 * [task id, status, progress] to whichever control holds the port name. Reports
 * that arrive while no control listens are dropped.
 */
export function dispatchDownloadReport(taskId: string, status: DownloadTaskStatus, progress: number): void {
  portRegistry.lookupPortByName(DOWNLOADER_SEND_PORT)?.send([taskId, status, progress]);
}

/** Hears the status of a download the service refused (any answer but 200 or 206). */
export type DownloadRefusalListener = (url: string, httpStatus: number) => void;

const refusalListeners = new Set<DownloadRefusalListener>();

/**
 * The transfer layers call this before a refused download fails, so that a download control
 * can act on why (an ended session). The port's reports carry only the failed status.
 */
export function reportDownloadRefused(url: string, httpStatus: number): void {
  for (const listener of [...refusalListeners]) listener(url, httpStatus);
}

/** Listens until the returned function is called. */
export function onDownloadRefused(listener: DownloadRefusalListener): () => void {
  refusalListeners.add(listener);
  return () => {
    refusalListeners.delete(listener);
  };
}
