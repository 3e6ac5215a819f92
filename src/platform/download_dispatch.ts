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
