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

/** A stored file: its bytes, or (in the browser) a Blob that holds them outside script memory. */
export type StoredBytes = Uint8Array | Blob;

export const sizeOf = (bytes: StoredBytes): number => (bytes instanceof Uint8Array ? bytes.length : bytes.size);

/** Files under text keys: IndexedDB in the browser, a map in tests. */
export interface ByteStore<Stored extends StoredBytes = StoredBytes> {
  get(key: string): Promise<Stored | null>;
  /**
   * Keeps the parts, in order, as one file of the given media type. A store that can keep them
   * without joining them into one more copy first (a Blob in IndexedDB) does so.
   */
  put(key: string, parts: readonly StoredBytes[], type: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface FetchBackendOptions<Stored extends StoredBytes = StoredBytes> {
  readonly bytes: ByteStore<Stored>;
  /** Hands a finished file to a viewer; true when one took it. */
  open(task: StoredTask, bytes: Stored): Promise<boolean>;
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

/** The file's first bytes, without joining more of the parts than they take. */
async function headOf(parts: readonly StoredBytes[]): Promise<Uint8Array> {
  const few: Uint8Array[] = [];
  let n = 0;
  for (const part of parts) {
    if (n >= HEAD_BYTES) break;
    const bytes = part instanceof Uint8Array ? part : new Uint8Array(await part.slice(0, HEAD_BYTES).arrayBuffer());
    few.push(bytes.subarray(0, HEAD_BYTES));
    n += bytes.length;
  }
  return concatBytes(few);
}

/** How many bytes of a body arrive before they are moved into a Blob. */
const FOLD_BYTES = 4 * 1024 * 1024;
const canFold = typeof Blob === 'function';

/** The media type a file is stored under, so that a viewer opens it as what it is. */
function mediaTypeOf(fileName: string, declared: string | null): string {
  if (/\.pdf$/i.test(fileName)) return 'application/pdf';
  const type = (declared ?? '').split(';')[0].trim().toLowerCase();
  return /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(type) ? type : 'application/octet-stream';
}

/**
 * Downloads with fetch: progress from the body stream, pause by aborting, resume with a
 * Range request conditioned on the first answer's validator, from the bytes kept at the
 * pause. Finished files and the data of paused transfers go into the byte store; a file
 * goes in only when it passed the checks every downloader applies.
 */
export function createFetchBackend<Stored extends StoredBytes>(options: FetchBackendOptions<Stored>): TransferBackend {
  const fetchFn = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));

  function start(job: TransferJob): TransferHandle {
    const controller = new AbortController();
    const place: Place = { savedDir: job.savedDir, filename: job.filename, storedName: job.storedName };
    // The parts as they came (after a resume, the kept part first); never joined in script memory.
    let chunks: StoredBytes[] = [];
    // What a pause keeps for a later resume: only a file whose size and version the first answer gave.
    let basis: { total: number; validator: string } | null = null;

    const done = (async () => {
      let offset = 0;
      const point = readResumePoint(job.resumeData);
      if (point !== null && point.received > 0) {
        const kept = await options.bytes.get(partialKey(place));
        if (kept !== null && sizeOf(kept) === point.received) {
          chunks = [kept];
          offset = point.received;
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
      let loose = 0;
      for (;;) {
        const { done: finished, value } = await reader.read();
        if (finished) break;
        chunks.push(value);
        received += value.length;
        loose += value.length;
        if (loose >= FOLD_BYTES && canFold) {
          // The arrived bytes move into a Blob, which the browser keeps outside the page's
          // memory; a Blob made of Blobs refers to them and copies nothing.
          let at = chunks.length;
          while (at > 0 && chunks[at - 1] instanceof Uint8Array) at--;
          chunks.push(new Blob(chunks.splice(at) as BlobPart[]));
          loose = 0;
        }
        job.onProgress(received, declared);
      }
      const contentType = header('content-type');
      checkFinishedFile({ fileName: job.filename, declared, received, contentType, head: await headOf(chunks) });
      await options.bytes.put(fileKey(place), chunks, mediaTypeOf(job.filename, contentType));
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
        const kept = chunks.reduce((n, part) => n + sizeOf(part), 0);
        const from = basis;
        if (kept === 0 || from === null || kept >= from.total) return null;
        await options.bytes.put(partialKey(place), chunks, 'application/octet-stream');
        chunks = [];
        return JSON.stringify({ received: kept, total: from.total, validator: from.validator });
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
