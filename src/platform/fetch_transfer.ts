import { concatBytes, downloadLimits } from '../utils/guarded_fetch';
import { reportDownloadRefused } from './download_dispatch';
import type { StoredTask, TransferBackend, TransferHandle, TransferJob } from './downloader_core';

/** Bytes under text keys: IndexedDB in the browser, a map in tests. */
export interface ByteStore {
  get(key: string): Promise<Uint8Array | null>;
  put(key: string, bytes: Uint8Array): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface FetchBackendOptions {
  readonly bytes: ByteStore;
  /** Hands a finished file to a viewer; true when one took it. */
  open(task: StoredTask, bytes: Uint8Array): Promise<boolean>;
  readonly fetch?: typeof fetch;
  /** A transfer that receives nothing for this long fails (a stalled connection has no end of its own). */
  readonly idleTimeoutMs?: number;
  /** A file larger than this is refused, by its declared size and while it arrives. */
  readonly maxBytes?: number;
}

interface ResumePoint {
  readonly received: number;
  /** ETag or Last-Modified of the first answer, so a changed file starts over instead of mixing. */
  readonly validator: string | null;
}

export const fileKey = (task: { savedDir: string; filename: string | null }, filename?: string) =>
  `file:${task.savedDir}/${filename ?? task.filename ?? ''}`;
const partialKey = (task: { savedDir: string; filename: string | null }, filename?: string) =>
  `partial:${task.savedDir}/${filename ?? task.filename ?? ''}`;

function readResumePoint(text: string | null): ResumePoint | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { received, validator } = parsed as Record<string, unknown>;
    if (typeof received !== 'number' || !Number.isSafeInteger(received) || received < 0) return null;
    return { received, validator: typeof validator === 'string' ? validator : null };
  } catch {
    return null;
  }
}

/** Total size from "bytes a-b/size", or null when the size is not given. */
function sizeFromContentRange(value: string | null): { start: number; size: number | null } | null {
  const match = value === null ? null : /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(value.trim());
  if (!match) return null;
  return { start: Number(match[1]), size: match[3] === '*' ? null : Number(match[3]) };
}

export class TransferFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransferFailure';
  }
}

/**
 * Downloads with fetch: progress from the body stream, pause by aborting, resume with a
 * Range request from the bytes kept at the pause. Finished files and the data of paused
 * transfers go into the byte store.
 */
export function createFetchBackend(options: FetchBackendOptions): TransferBackend {
  const fetchFn = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const idleMs = options.idleTimeoutMs ?? downloadLimits.idleMs ?? 30_000;
  const maxBytes = options.maxBytes ?? downloadLimits.maxBytes ?? Number.MAX_SAFE_INTEGER;

  function start(job: TransferJob): TransferHandle {
    const controller = new AbortController();
    const place = { savedDir: job.savedDir, filename: job.filename };
    let chunks: Uint8Array[] = [];
    let validator: string | null = null;
    let idle: ReturnType<typeof setTimeout> | null = null;
    let stalled = false;

    const armIdle = () => {
      if (idle !== null) clearTimeout(idle);
      idle = setTimeout(() => {
        stalled = true;
        controller.abort();
      }, idleMs);
    };

    const done = (async () => {
      let offset = 0;
      const point = readResumePoint(job.resumeData);
      if (point !== null && point.received > 0) {
        const kept = await options.bytes.get(partialKey(place));
        if (kept !== null && kept.length === point.received) {
          chunks = [kept];
          offset = kept.length;
          validator = point.validator;
        }
      }
      const headers: Record<string, string> = { ...job.headers };
      if (offset > 0) {
        headers.Range = `bytes=${offset}-`;
        if (validator !== null) headers['If-Range'] = validator;
      }
      armIdle();
      try {
        const response = await fetchFn(job.url, {
          headers,
          signal: controller.signal,
          // The bearer token must not follow a redirect to another address.
          redirect: 'error',
          credentials: 'omit',
        });
        let total: number | null = null;
        if (response.status === 206 && offset > 0) {
          const range = sizeFromContentRange(response.headers.get('content-range'));
          if (range === null || range.start !== offset) throw new TransferFailure('The range answer does not continue the file');
          total = range.size;
        } else if (response.status === 200) {
          // The file changed or the server ignored the range: start over.
          chunks = [];
          offset = 0;
          const length = response.headers.get('content-length');
          total = length !== null && /^\d+$/.test(length) ? Number(length) : null;
        } else {
          reportDownloadRefused(job.url, response.status);
          throw new TransferFailure(`The download answered ${response.status}`);
        }
        if (total !== null && total > maxBytes) throw new TransferFailure('The file is larger than a download may be');
        validator = response.headers.get('etag') ?? response.headers.get('last-modified') ?? validator;
        let received = offset;
        job.onProgress(received, total);
        if (!response.body) throw new TransferFailure('The download has no body');
        const reader = response.body.getReader();
        for (;;) {
          const { done: finished, value } = await reader.read();
          if (finished) break;
          armIdle();
          chunks.push(value);
          received += value.length;
          if (received > maxBytes) throw new TransferFailure('The file is larger than a download may be');
          job.onProgress(received, total);
        }
        if (total !== null && received !== total) throw new TransferFailure('The download ended early');
        await options.bytes.put(fileKey(place), concatBytes(chunks));
        await options.bytes.delete(partialKey(place)).catch(() => undefined);
        chunks = [];
      } catch (failure) {
        if (stalled) throw new TransferFailure('The download stalled');
        throw failure;
      } finally {
        if (idle !== null) clearTimeout(idle);
      }
    })();
    // Failures are read by whoever waits on `done`; this keeps an unwatched one from being reported as unhandled.
    done.catch(() => undefined);

    return {
      done,
      async pause() {
        controller.abort();
        await done.catch(() => undefined);
        const kept = concatBytes(chunks);
        if (kept.length === 0) return null;
        await options.bytes.put(partialKey(place), kept);
        return JSON.stringify({ received: kept.length, validator } satisfies ResumePoint);
      },
      cancel() {
        controller.abort();
      },
    };
  }

  return {
    start,
    async deleteFile(task: StoredTask) {
      await options.bytes.delete(fileKey(task));
      await options.bytes.delete(partialKey(task));
    },
    async openFile(task: StoredTask) {
      const bytes = await options.bytes.get(fileKey(task));
      if (bytes === null) return false;
      return options.open(task, bytes);
    },
  };
}
