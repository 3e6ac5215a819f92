import type { DownloadFailure } from './types';
import { TransferPace, type TransferLimits } from './transfer_checks';

/**
 * Watches one transfer: a stalled or dripping line is the connection's failure, and a file
 * larger than a download may be (by its declared size or while it arrives) is not the file that
 * was asked for, since no extract is that large. Calls `stop` with the reason once.
 */
export function watchTransfer(limits: TransferLimits, now: () => number, stop: (reason: DownloadFailure) => void) {
  const pace = new TransferPace(limits, () => stop('connection'), now);
  return {
    /** False when the transfer must stop (it was too large); the caller then reports nothing. */
    progress(received: number, total: number | null): boolean {
      pace.progress(received);
      if (received > limits.maxBytes || (total !== null && total > limits.maxBytes)) {
        stop('wrong_file');
        return false;
      }
      return true;
    },
    stop(): void {
      pace.stop();
    },
  };
}

export type TransferWatch = ReturnType<typeof watchTransfer>;
