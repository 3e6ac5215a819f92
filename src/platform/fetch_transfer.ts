import { concatBytes } from '../utils/guarded_fetch';
import { reportDownloadRefused } from './download_dispatch';
import { storedNameOf, type StoredTask, type TransferBackend, type TransferHandle, type TransferJob } from './downloader_core';
import {
  checkFinishedFile,
  declaredLength,
  HEAD_BYTES,
  judgeResumeAnswer,
  resumeHeaders,
  resumeValidator,
  TransferFailure,
  type HeaderReader,
  type ResumeBasis,
} from './transfer_checks';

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
}

type Place = { readonly savedDir: string; readonly filename: string | null; readonly storedName?: string };

export const fileKey = (task: Place) => `file:${task.savedDir}/${storedNameOf(task)}`;
const partialKey = (task: Place) => `partial:${task.savedDir}/${storedNameOf(task)}`;

function readResumePoint(text: string | null): (ResumeBasis & { readonly received: number }) | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { received, total, validator } = parsed as Record<string, unknown>;
    const count = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
    if (!count(received) || !count(total) || received > total || typeof validator !== 'string') return null;
    return { received, total, validator };
  } catch {
    return null;
  }
}

export { TransferFailure };

/** The file's first bytes, without joining more of the chunks than they take. */
function headOf(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 0 || chunks[0].length >= HEAD_BYTES) return chunks[0] ?? new Uint8Array(0);
  let n = 0;
  const few: Uint8Array[] = [];
  for (const c of chunks) {
    few.push(c);
    n += c.length;
    if (n >= HEAD_BYTES) break;
  }
  return concatBytes(few);
}

/**
 * Downloads with fetch: progress from the body stream, pause by aborting, resume with a
 * Range request conditioned on the first answer's validator, from the bytes kept at the
 * pause. Finished files and the data of paused transfers go into the byte store; a file
 * goes in only when it passed the checks every downloader applies.
 */
export function createFetchBackend(options: FetchBackendOptions): TransferBackend {
  const fetchFn = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));

  function start(job: TransferJob): TransferHandle {
    const controller = new AbortController();
    const place: Place = { savedDir: job.savedDir, filename: job.filename, storedName: job.storedName };
    let chunks: Uint8Array[] = [];
    // What a pause keeps for a later resume: only a file whose size and version the first answer gave.
    let basis: { total: number; validator: string } | null = null;

    const done = (async () => {
      let offset = 0;
      const point = readResumePoint(job.resumeData);
      if (point !== null && point.received > 0) {
        const kept = await options.bytes.get(partialKey(place));
        if (kept !== null && kept.length === point.received) {
          chunks = [kept];
          offset = kept.length;
          basis = { total: point.total, validator: point.validator };
        }
      }
      const headers: Record<string, string> =
        offset > 0 && basis !== null ? { ...job.headers, ...resumeHeaders({ ...basis, received: offset }) } : { ...job.headers };
      const response = await fetchFn(job.url, {
        headers,
        signal: controller.signal,
        // The bearer token must not follow a redirect to another address.
        redirect: 'error',
        credentials: 'omit',
      });
      const header: HeaderReader = (name) => response.headers.get(name);
      if (response.status !== 200 && response.status !== 206) {
        // Before the task fails, so that a download control can act on why (an ended session).
        reportDownloadRefused(job.url, response.status);
        throw new TransferFailure(`The download answered ${response.status}`);
      }
      let declared: number | null;
      if (offset > 0 && basis !== null && judgeResumeAnswer({ ...basis, received: offset }, response.status, header) === 'continue') {
        declared = basis.total;
      } else if (response.status === 200) {
        // A first answer, or the whole file again after a resume: kept from its first byte.
        chunks = [];
        offset = 0;
        declared = declaredLength(header);
        const validator = resumeValidator(header);
        basis = declared !== null && validator !== null ? { total: declared, validator } : null;
      } else {
        throw new TransferFailure(`The download answered ${response.status}`);
      }
      let received = offset;
      job.onProgress(received, declared);
      if (!response.body) throw new TransferFailure('The download has no body');
      const reader = response.body.getReader();
      for (;;) {
        const { done: finished, value } = await reader.read();
        if (finished) break;
        chunks.push(value);
        received += value.length;
        job.onProgress(received, declared);
      }
      checkFinishedFile({ fileName: job.filename, declared, received, contentType: header('content-type'), head: headOf(chunks) });
      await options.bytes.put(fileKey(place), concatBytes(chunks));
      await options.bytes.delete(partialKey(place)).catch(() => undefined);
      chunks = [];
    })();
    // Failures are read by whoever waits on `done`; this keeps an unwatched one from being reported as unhandled.
    done.catch(() => undefined);

    return {
      done,
      async pause() {
        controller.abort();
        await done.catch(() => undefined);
        const kept = concatBytes(chunks);
        const from = basis;
        if (kept.length === 0 || from === null || kept.length >= from.total) return null;
        await options.bytes.put(partialKey(place), kept);
        return JSON.stringify({ received: kept.length, total: from.total, validator: from.validator });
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
