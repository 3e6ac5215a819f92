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

/**
 * Why the downloads' storage cannot be used as it was (the preview's, which other tabs share):
 * `busy` while another tab keeps it from opening (an upgrade or a delete waits for that tab),
 * `upgraded` when a newer version took it over in another tab, `deleted` when another tab removed it.
 */
export type DownloadStorageState = 'busy' | 'upgraded' | 'deleted';

type StorageListener = (state: DownloadStorageState) => void;

const storageListeners = new Set<StorageListener>();
let storageState: DownloadStorageState | null = null;

/** The storage layer calls this when the state changes; null once the storage works again. */
export function reportDownloadStorage(state: DownloadStorageState | null): void {
  if (state === storageState) return;
  storageState = state;
  if (state === null) return;
  for (const listener of [...storageListeners]) listener(state);
}

/** The storage's state now, for a control that starts after it was reported. */
export function currentDownloadStorage(): DownloadStorageState | null {
  return storageState;
}

/** Listens until the returned function is called. */
export function onDownloadStorage(listener: StorageListener): () => void {
  storageListeners.add(listener);
  return () => {
    storageListeners.delete(listener);
  };
}
