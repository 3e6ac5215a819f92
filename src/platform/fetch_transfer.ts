import { concatBytes } from '../utils/guarded_fetch';
import { reportDownloadRefused } from './download_dispatch';
import { storedNameOf, type StoredTask, type TransferBackend, type TransferHandle, type TransferJob } from './downloader_core';
import {
  checkFinishedFile,
  declaredLength,
  HEAD_BYTES,
  isEncoded,
  judgeResumeAnswer,
  resumeHeaders,
  resumeValidator,
  TransferFailure,
  type HeaderReader,
  type ResumeBasis,
  type ResumeValidator,
} from './transfer_checks';

/** A stored file: its bytes, or (in the browser) a Blob that holds them outside script memory. */
export type StoredBytes = Uint8Array | Blob;

export const sizeOf = (bytes: StoredBytes): number => (bytes instanceof Uint8Array ? bytes.length : bytes.size);

/** Files under text keys: IndexedDB in the browser, a map in tests. */
export interface ByteStore<Stored extends StoredBytes = StoredBytes> {
  get(key: string): Promise<Stored | null>;
  /**
   * Keeps the parts, in order, as one file of the given media type. A store that can keep them
   * without joining them into one more copy first (a Blob in IndexedDB) does so. `replacing`
   * names a key that goes in the same write: the kept part of a file now complete. With
   * `continuing`, the file is what `replacing` holds followed by `parts`: the store takes that
   * part over as the file's first piece and writes only the new bytes (`replacing` may be `key`).
   */
  put(key: string, parts: readonly StoredBytes[], type: string, replacing?: string, continuing?: boolean): Promise<void>;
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
/** Whether a byte store key holds the part a pause kept. */
export const isPartialKey = (key: string) => key.startsWith('partial:');

// A pause kept by an earlier version holds its validator as plain text, which does not say whether
// it was strong: such a resume starts from the first byte.
function isValidator(value: unknown): value is ResumeValidator {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, value: text } = value as Record<string, unknown>;
  return (kind === 'etag' || kind === 'date') && typeof text === 'string' && text !== '';
}

function readResumePoint(text: string | null): (ResumeBasis & { readonly received: number }) | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { received, total, validator } = parsed as Record<string, unknown>;
    const count = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
    if (!count(received) || !count(total) || received > total || !isValidator(validator)) return null;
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

/** How many bytes of a body gather in the page before they are moved into a Blob. */
export const FOLD_BYTES = 8 * 1024 * 1024;
/** The most one read copies over while the fold holds bytes (a network read brings less). */
const SPARE_BYTES = 2 * 1024 * 1024;
/**
 * The folds of a body's last stretch: what is still loose when the last byte arrives must go
 * into a Blob before the file is complete, so that is kept short.
 */
const TAIL_BYTES = 1 * 1024 * 1024;
const canFold = typeof Blob === 'function';
/**
 * The largest piece of loose bytes one Blob part takes. The browser copies each part into memory
 * of its own, and in Chromium a whole fold as one part held the page's thread about twice as long
 * as the same bytes in pieces of this size (measured; small copies seem to reuse memory the page
 * already holds, while a large one takes fresh memory each time).
 */
export const BLOB_PIECE_BYTES = 512 * 1024;

/** The parts of a Blob, loose bytes in pieces of at most `BLOB_PIECE_BYTES`. */
export function blobParts(parts: readonly StoredBytes[]): BlobPart[] {
  const out: BlobPart[] = [];
  for (const part of parts) {
    if (part instanceof Blob) {
      out.push(part);
      continue;
    }
    for (let from = 0; from < part.length; from += BLOB_PIECE_BYTES) {
      out.push(part.subarray(from, Math.min(part.length, from + BLOB_PIECE_BYTES)) as Uint8Array<ArrayBuffer>);
    }
  }
  return out;
}

/**
 * A body's bytes as they arrive. They gather in one buffer, which is added to the file's Blob
 * (kept by the browser outside the page's memory) each time it fills and is then filled again,
 * so the page holds one fold's worth of loose bytes however large the file is and allocates
 * nothing per chunk. The bytes read so far stay whole when the transfer stops at any point: the
 * buffer is never handed to the stream while it holds any.
 */
class Folds {
  private parts: StoredBytes[] = [];
  private fold: Uint8Array<ArrayBuffer> | null = null;
  private filled = 0;
  // How many bytes the fold being filled takes.
  private capacity = FOLD_BYTES;
  private expected: number | null = null;
  // Where a byte stream reads while the fold holds bytes.
  private spare: ArrayBuffer | null = null;
  // The part an earlier pause stored, which stays in the store: it comes first and is not written again.
  private kept: StoredBytes | null = null;
  private head: Uint8Array = new Uint8Array(0);
  private total = 0;

  /** Starts again from the part an earlier pause kept, or from nothing; `expected` is the whole size when known. */
  reset(kept: StoredBytes | null, expected: number | null): void {
    this.take();
    this.expected = expected;
    if (kept === null) return;
    this.kept = kept;
    this.total = sizeOf(kept);
  }

  get size(): number {
    return this.total;
  }

  /** The file's first bytes: noted as they arrived, read from the kept part after a resume. */
  first(): Promise<Uint8Array> {
    if (this.kept === null && this.head.length >= Math.min(HEAD_BYTES, this.total)) return Promise.resolve(this.head);
    return headOf(this.loose());
  }

  /**
   * Reads a byte stream to its end, calling `onBytes` after each piece. A read goes straight into
   * the fold while it is empty, and into the spare buffer (then copied over) while it is not.
   */
  async readAll(reader: ReadableStreamBYOBReader, onBytes: () => void): Promise<void> {
    for (;;) {
      const intoFold = this.filled === 0;
      let target: Uint8Array<ArrayBuffer>;
      if (intoFold) {
        this.begin();
        target = new Uint8Array(this.fold?.buffer ?? new ArrayBuffer(FOLD_BYTES), 0, this.capacity);
        // The stream owns the buffer until the read answers.
        this.fold = null;
      } else {
        this.spare ??= new ArrayBuffer(SPARE_BYTES);
        target = new Uint8Array(this.spare, 0, Math.min(SPARE_BYTES, this.capacity - this.filled));
      }
      const { done, value } = await reader.read(target);
      if (value !== undefined) {
        if (intoFold) {
          this.fold = new Uint8Array(value.buffer);
          this.arrived(value.length);
        } else {
          this.spare = value.buffer;
          this.arrived(value.length, value);
        }
      }
      if (done) return;
      onBytes();
    }
  }

  /** Adds a chunk a default reader gave. */
  add(chunk: Uint8Array): void {
    if (!canFold) {
      this.noteHead(chunk);
      this.total += chunk.length;
      this.parts.push(chunk);
      return;
    }
    for (let from = 0; from < chunk.length; ) {
      if (this.filled === 0) this.begin();
      const n = Math.min(this.capacity - this.filled, chunk.length - from);
      this.arrived(n, chunk.subarray(from, from + n));
      from += n;
    }
  }

  /** Whether the bytes start with a part an earlier pause stored. */
  get continuing(): boolean {
    return this.kept !== null;
  }

  /** The bytes that came after the stored part (all of them without one), in order; the folds let go of every byte. */
  takeNew(): StoredBytes[] {
    const fresh = this.fresh();
    this.take();
    return fresh;
  }

  /** Every byte so far, in order; the folds let go of them. */
  take(): StoredBytes[] {
    const all = this.loose();
    this.parts = [];
    this.fold = null;
    this.spare = null;
    this.filled = 0;
    this.expected = null;
    this.kept = null;
    this.head = new Uint8Array(0);
    this.total = 0;
    return all;
  }

  private loose(): StoredBytes[] {
    return this.kept === null ? this.fresh() : [this.kept, ...this.fresh()];
  }

  private fresh(): StoredBytes[] {
    return this.filled > 0 && this.fold !== null ? [...this.parts, this.fold.subarray(0, this.filled)] : [...this.parts];
  }

  /** `n` more bytes at the fold's end: already there, or to be copied from `from`. */
  private arrived(n: number, from?: Uint8Array): void {
    if (n === 0) return;
    this.fold ??= new Uint8Array(FOLD_BYTES);
    if (from !== undefined) this.fold.set(from, this.filled);
    this.noteHead(this.fold.subarray(this.filled, this.filled + n));
    this.filled += n;
    this.total += n;
    if (this.filled === this.capacity) {
      // The Blob copies the bytes, so the same buffer takes the next ones. One Blob of everything
      // so far, which refers to the earlier parts without copying them: joining many parts once
      // the last byte came held the page for 7-16 ms more before the file could be stored.
      this.parts = [new Blob(blobParts([...this.parts, this.fold.subarray(0, this.filled)]))];
      this.filled = 0;
    }
  }

  /** Sizes the fold about to be filled: a short one once the rest of a body of known size would fit in a whole one. */
  private begin(): void {
    const rest = this.expected === null ? null : this.expected - this.total;
    this.capacity = rest !== null && rest <= FOLD_BYTES ? TAIL_BYTES : FOLD_BYTES;
  }

  private noteHead(bytes: Uint8Array): void {
    if (this.kept !== null || this.head.length >= HEAD_BYTES) return;
    this.head = concatBytes([this.head, bytes.slice(0, HEAD_BYTES - this.head.length)]);
  }
}

/** A reader that fills buffers of ours, where the stream offers one. */
function byteReader(body: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | null {
  if (!canFold) return null;
  try {
    return body.getReader({ mode: 'byob' });
  } catch {
    return null;
  }
}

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
    // The body's reader, cancelled with the request: a read pending in a buffer of ours does not
    // always end when only the request is aborted.
    let reading: ReadableStreamGenericReader | null = null;
    const stop = () => {
      controller.abort();
      reading?.cancel().catch(() => undefined);
    };
    const place: Place = { savedDir: job.savedDir, filename: job.filename, storedName: job.storedName };
    // The bytes as they came (after a resume, the kept part first); never joined in script memory.
    const folds = new Folds();
    // What a pause keeps for a later resume: only a file whose size and version the first answer gave.
    let basis: { total: number; validator: ResumeValidator } | null = null;

    const ask = (headers: Record<string, string>) =>
      fetchFn(job.url, {
        headers,
        signal: controller.signal,
        // The bearer token must not follow a redirect to another address.
        redirect: 'error',
        credentials: 'omit',
      });

    const refused = (status: number): never => {
      // Before the task fails, so that a download control can act on why (an ended session).
      reportDownloadRefused(job.url, status);
      throw new TransferFailure(`The download answered ${status}`);
    };

    const done = (async () => {
      let offset = 0;
      const point = readResumePoint(job.resumeData);
      if (point !== null && point.received > 0) {
        const kept = await options.bytes.get(partialKey(place));
        if (kept !== null && sizeOf(kept) === point.received) {
          folds.reset(kept, point.total);
          offset = point.received;
          basis = { total: point.total, validator: point.validator };
        }
      }
      const headers: Record<string, string> =
        offset > 0 && basis !== null ? { ...job.headers, ...resumeHeaders({ ...basis, received: offset }) } : { ...job.headers };
      let response = await ask(headers);
      if (response.status !== 200 && response.status !== 206) refused(response.status);
      let header: HeaderReader = (name) => response.headers.get(name);
      let declared: number | null = null;
      let resumed = false;
      if (offset > 0 && basis !== null) {
        const verdict = judgeResumeAnswer({ ...basis, received: offset }, response.status, header);
        if (verdict === 'continue') {
          resumed = true;
          declared = basis.total;
        } else if (verdict === 'again') {
          // A part of another version (or of one it does not name): the kept bytes go, and the
          // file is asked for whole.
          await response.body?.cancel().catch(() => undefined);
          response = await ask({ ...job.headers });
          if (response.status !== 200) refused(response.status);
          header = (name) => response.headers.get(name);
        }
      } else if (response.status !== 200) {
        throw new TransferFailure(`The download answered ${response.status}`);
      }
      const encoded = isEncoded(header);
      if (!resumed) {
        // A first answer, or the whole file again after a resume: kept from its first byte.
        offset = 0;
        declared = declaredLength(header);
        folds.reset(null, encoded ? null : declared);
        const validator = resumeValidator(header);
        // The bytes of an encoded body are the decoded ones, which a range of the encoded body does not continue.
        basis = declared !== null && validator !== null && !encoded ? { total: declared, validator } : null;
      }
      // The decoded size of an encoded body is not known before its end.
      const total = encoded ? null : declared;
      job.onProgress(folds.size, total);
      if (!response.body) throw new TransferFailure('The download has no body');
      const progress = () => job.onProgress(folds.size, total);
      const bytes = byteReader(response.body);
      if (bytes !== null) {
        reading = bytes;
        await folds.readAll(bytes, progress);
      } else {
        const reader = response.body.getReader();
        reading = reader;
        for (;;) {
          const { done: finished, value } = await reader.read();
          if (finished) break;
          folds.add(value);
          progress();
        }
      }
      // A cancelled reader ends as if the body had: what arrived is no whole file.
      if (controller.signal.aborted) throw new TransferFailure('The download was stopped', 'connection');
      const contentType = header('content-type');
      checkFinishedFile({ fileName: job.filename, declared, encoded, received: folds.size, contentType, head: await folds.first() });
      try {
        // After a resume the stored part stays as the file's first piece: only the rest is written.
        const continuing = folds.continuing;
        await options.bytes.put(fileKey(place), folds.takeNew(), mediaTypeOf(job.filename, contentType), partialKey(place), continuing);
      } catch (failure) {
        // The whole file came; only keeping it failed, which is the storage's doing whatever it says.
        throw new TransferFailure(`The file could not be stored: ${String(failure)}`, 'storage');
      }
    })();
    // Failures are read by whoever waits on `done`; this keeps an unwatched one from being reported as unhandled.
    done.catch(() => undefined);

    return {
      done,
      async pause() {
        stop();
        await done.catch(() => undefined);
        const kept = folds.size;
        // A second pause adds to the part the first one stored instead of writing it again.
        const continuing = folds.continuing;
        const parts = folds.takeNew();
        const from = basis;
        if (kept === 0 || from === null || kept >= from.total) return null;
        await options.bytes.put(partialKey(place), parts, 'application/octet-stream', continuing ? partialKey(place) : undefined, continuing);
        return JSON.stringify({ received: kept, total: from.total, validator: from.validator });
      },
      cancel() {
        stop();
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
