// Rules every downloader variant applies to what a service sends, so that a row says
// "Скачано" only for the whole file it asked for. Plain code: no platform module.

import { downloadLimits } from '../utils/guarded_fetch';
import type { DownloadFailure } from './types';

/** A transfer that failed for a reason the layer that saw it can name. */
export class TransferFailure extends Error {
  constructor(
    message: string,
    readonly reason: DownloadFailure = 'service',
  ) {
    super(message);
    this.name = 'TransferFailure';
  }
}

// What the platforms say when a write finds the storage full (Node and Android's ENOSPC, the
// browser's quota, iOS's "not enough space").
const NO_ROOM = /ENOSPC|no space|not enough (free )?space|storage is full|quota/i;

/**
 * The reason of any failure of a transfer: a `TransferFailure` names its own; a full storage is
 * told by the error's name or words; everything else the fetch or the platform's download threw
 * (a refused connection, a lookup that failed, a dropped line) is the connection's.
 */
export function failureReasonOf(error: unknown): DownloadFailure {
  if (error instanceof TransferFailure) return error.reason;
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  const message = typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : String(error);
  if (name === 'QuotaExceededError' || NO_ROOM.test(message)) return 'storage';
  return 'connection';
}

/** How slow and how large a transfer may be before it fails. */
export interface TransferLimits {
  /** The longest silence, before the answer and between two pieces of its body. */
  readonly idleMs: number;
  /** The rate floor is averaged over this long. */
  readonly rateWindowMs: number;
  /** Below this many bytes a second, averaged over the window, a transfer counts as stalled. */
  readonly minBytesPerSecond: number;
  /** The largest file, by its declared size and while it arrives. */
  readonly maxBytes: number;
}

export const defaultTransferLimits: TransferLimits = {
  idleMs: downloadLimits.idleMs ?? 30_000,
  rateWindowMs: 30_000,
  minBytesPerSecond: 1024,
  maxBytes: downloadLimits.maxBytes ?? 64 * 1024 * 1024,
};

/** Reads a header by name whatever the case the platform gives the names in. */
export type HeaderReader = (name: string) => string | null;

export function headerReader(headers: Readonly<Record<string, string>> | null | undefined): HeaderReader {
  const lower = new Map<string, string>();
  for (const [name, value] of Object.entries(headers ?? {})) lower.set(name.toLowerCase(), value);
  return (name) => lower.get(name.toLowerCase()) ?? null;
}

export function declaredLength(header: HeaderReader): number | null {
  const text = header('content-length');
  return text !== null && /^\s*\d+\s*$/.test(text) ? Number(text) : null;
}

/**
 * What a resumed request must be conditioned on: a strong ETag, else the Last-Modified date.
 * A weak ETag may not stand in `If-Range`, so it counts as none.
 */
export function resumeValidator(header: HeaderReader): string | null {
  const etag = header('etag');
  if (etag !== null && etag.trim() !== '' && !/^W\//.test(etag.trim())) return etag.trim();
  const modified = header('last-modified');
  return modified !== null && modified.trim() !== '' ? modified.trim() : null;
}

/** Where a paused transfer stands: what it kept and what the first answer said about the whole file. */
export interface ResumeBasis {
  /** Bytes kept, or null when the platform keeps them itself and does not say how many. */
  readonly received: number | null;
  /** The whole file's size as the first answer declared it. */
  readonly total: number;
  /** The first answer's ETag or Last-Modified, sent back as `If-Range`. */
  readonly validator: string;
}

/** The range request that continues a paused transfer, and only if the file is still the same one. */
export function resumeHeaders(basis: ResumeBasis & { readonly received: number }): Record<string, string> {
  return { Range: `bytes=${basis.received}-`, 'If-Range': basis.validator };
}

/**
 * What to make of the answer to a resumed request. `continue`: a 206 that carries on the same
 * file from the kept bytes. `restart`: a 200, the whole file again (the file changed, or the
 * service ignored the range), to be kept from its first byte. Anything else throws.
 */
export function judgeResumeAnswer(basis: ResumeBasis, status: number, header: HeaderReader): 'continue' | 'restart' {
  if (status === 200) return 'restart';
  if (status !== 206) throw new TransferFailure(`The resumed download answered ${status}`);
  const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec((header('content-range') ?? '').trim());
  if (match === null) throw new TransferFailure('The range answer does not say which part of which file it holds');
  const [start, end, total] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (basis.received !== null && start !== basis.received) throw new TransferFailure('The range answer does not continue the kept bytes');
  if (total !== basis.total || end !== total - 1) throw new TransferFailure('The range answer belongs to a file of another size');
  const etag = header('etag')?.trim() ?? null;
  if (etag !== null && /^(W\/)?"/.test(basis.validator) && etag !== basis.validator) {
    throw new TransferFailure('The range answer belongs to another version of the file');
  }
  return 'continue';
}

/** Media types a service answers with when it sends a page or an error instead of the file. */
const NOT_A_FILE = new Set(['text/html', 'application/xhtml+xml', 'application/json', 'application/problem+json']);

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** How many of the first bytes `checkFinishedFile` needs to see. */
export const HEAD_BYTES = PDF_SIGNATURE.length;

export interface FinishedFile {
  /** The file's readable name; a name ending in ".pdf" must hold a PDF. */
  readonly fileName: string;
  /** The whole file's size as the service declared it, or null when it did not. */
  readonly declared: number | null;
  readonly received: number;
  readonly contentType: string | null;
  /** The first bytes of the file (at least `HEAD_BYTES` when it is that long). */
  readonly head: Uint8Array;
}

/** Throws unless the file is whole, not empty, not a page or an error, and a PDF where its name says so. */
export function checkFinishedFile(file: FinishedFile): void {
  if (file.declared !== null && file.received !== file.declared) {
    // A body cut short: the line dropped on the way.
    throw new TransferFailure(`The download ended after ${file.received} of ${file.declared} bytes`, 'connection');
  }
  if (file.received === 0) throw new TransferFailure('The download is empty', 'wrong_file');
  const mediaType = (file.contentType ?? '').split(';')[0].trim().toLowerCase();
  if (NOT_A_FILE.has(mediaType)) throw new TransferFailure(`The service sent ${mediaType} instead of the file`, 'wrong_file');
  if (/\.pdf$/i.test(file.fileName) && !PDF_SIGNATURE.every((b, i) => file.head[i] === b)) {
    throw new TransferFailure('The file is not a PDF', 'wrong_file');
  }
}

/**
 * The readable file name of a download address: its last path segment, decoded, with the
 * characters no file system takes replaced. Null when the segment is empty, "." or ".."
 * (or the path holds such a step anywhere): such an address leaves the folder it names, since
 * `encodeURIComponent` keeps dots and the address parser resolves them, so it is never requested.
 */
export function downloadFileName(url: string): string | null {
  const schemeAndRest = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*(\/[^?#]*)?/i.exec(url);
  if (schemeAndRest === null) return null;
  const path = schemeAndRest[1] ?? '';
  const segments = path.split('/').slice(1);
  const decoded = segments.map((s) => {
    try {
      return decodeURIComponent(s);
    } catch {
      return s;
    }
  });
  if (decoded.length === 0 || decoded.some((s) => s === '.' || s === '..')) return null;
  const last = decoded[decoded.length - 1];
  if (last === '') return null;
  const clean = last.replace(/[\u0000-\u001f\u007f/\\?*:|"<>#%]/g, '_').replace(/^[.\s]+/, '').trim();
  return clean === '' ? 'download' : Array.from(clean).slice(0, 120).join('');
}

/**
 * Watches a transfer's pace: it calls `onStall` once when nothing arrived for the idle time, or
 * when less than the rate floor arrived over the last window (a drip feed resets any idle timer).
 */
export class TransferPace {
  private readonly samples: { at: number; received: number }[] = [];
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly startedAt: number;
  private lastByteAt: number;
  private latest: number | null = null;
  private stopped = false;

  constructor(
    private readonly limits: TransferLimits,
    private readonly onStall: (reason: string) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.startedAt = now();
    this.lastByteAt = this.startedAt;
    const every = Math.max(20, Math.min(1000, limits.idleMs / 4, limits.rateWindowMs / 4));
    this.timer = setInterval(() => this.check(), every);
  }

  /** Bytes received so far, counted from any point (the kept bytes of a resume included). */
  progress(received: number): void {
    if (this.stopped) return;
    const at = this.now();
    if (this.latest === null || received > this.latest) this.lastByteAt = at;
    this.latest = received;
    this.samples.push({ at, received });
    // Only what the window needs is kept: the newest sample at or before its start, and later ones.
    const from = at - this.limits.rateWindowMs;
    while (this.samples.length > 1 && this.samples[1].at <= from) this.samples.shift();
  }

  stop(): void {
    this.stopped = true;
    clearInterval(this.timer);
  }

  private check(): void {
    if (this.stopped) return;
    const at = this.now();
    if (at - this.lastByteAt >= this.limits.idleMs) return this.stall('The download stalled');
    const windowMs = this.limits.rateWindowMs;
    if (at - this.startedAt < windowMs) return;
    const from = at - windowMs;
    // Before the first sample the window counts from nothing (lenient for a resumed transfer's first window).
    const before = this.samples.filter((s) => s.at <= from).at(-1)?.received ?? 0;
    const gained = (this.latest ?? 0) - before;
    const floor = (this.limits.minBytesPerSecond * windowMs) / 1000;
    if (gained < floor) this.stall('The download is slower than a download may be');
  }

  private stall(reason: string): void {
    this.stop();
    this.onStall(reason);
  }
}
