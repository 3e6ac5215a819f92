import type { DownloadCallback } from './types';

/** Whole percent rounded down to the step of ten the downloader reports in. */
export function progressStep(received: number, total: number | null): number {
  if (total === null || total <= 0) return 0;
  const percent = Math.floor((received / total) * 100);
  return Math.max(0, Math.min(100, Math.floor(percent / 10) * 10));
}

/**
 * The one callback through which each task's status and progress go out from the downloader's
 * own context, and the debug line beside each report when asked for.
 */
export function createProgressReports() {
  let debug = false;
  let callback: DownloadCallback | null = null;
  return {
    setDebug(on: boolean): void {
      debug = on;
    },
    register(next: DownloadCallback): void {
      callback = next;
    },
    report(...args: Parameters<DownloadCallback>): void {
      if (debug) console.log('downloader', args[0], args[1], args[2]);
      try {
        callback?.(...args);
      } catch {
        // A failing listener must not stop the transfer that reported.
      }
    },
  };
}

/**
 * The steps a running transfer reports, from the one it had reached: each new step of ten once,
 * and at most 90 until the file is complete and checked (the 100 comes with "complete").
 */
export function progressSteps(from: number): (received: number, total: number | null) => number | null {
  let last = from;
  return (received, total) => {
    const step = Math.min(progressStep(received, total), 90);
    if (step <= last) return null;
    last = step;
    return step;
  };
}
