// Rules every downloader variant applies to what a service sends, so that a row says
// "Скачано" only for the whole file it asked for. Plain code: no platform module.

import { downloadLimits } from '../utils/guarded_fetch';
import { fitFileName } from './file_publisher_names';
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

/** What a resumed request is conditioned on: a strong ETag, or a Last-Modified date that may serve as strong. */
export interface ResumeValidator {
  readonly kind: 'etag' | 'date';
  /** As the first answer sent it, sent back as `If-Range`. */
  readonly value: string;
}

const STRONG_ETAG = /^"[\x21\x23-\x7e\x80-\xff]*"$/;

function httpDate(text: string | null): number | null {
  if (text === null || !/^[A-Za-z]{3}, \d{2} [A-Za-z]{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/.test(text.trim())) return null;
  const at = Date.parse(text);
  return Number.isFinite(at) ? at : null;
}

/**
 * What a paused transfer may resume on, as HTTP range requests allow: a strong ETag; or, when the
 * answer has no ETag at all, its Last-Modified, but only when its Date is at least a second later
 * (a file changed within the second it was sent may keep the same date, so a younger one is weak).
 * Null when there is neither: a pause then keeps nothing and the resume starts from the first byte.
 */
export function resumeValidator(header: HeaderReader): ResumeValidator | null {
  const etag = header('etag')?.trim() ?? '';
  // A weak or malformed ETag may not stand in If-Range, and with any ETag a date may not either.
  if (etag !== '') return STRONG_ETAG.test(etag) ? { kind: 'etag', value: etag } : null;
  const modifiedText = header('last-modified')?.trim() ?? null;
  const modified = httpDate(modifiedText);
  const sent = httpDate(header('date'));
  if (modifiedText === null || modified === null || sent === null || sent - modified < 1000) return null;
  return { kind: 'date', value: modifiedText };
}

/** Where a paused transfer stands: what it kept and what the first answer said about the whole file. */
export interface ResumeBasis {
  /** Bytes kept, or null when the platform keeps them itself and does not say how many. */
  readonly received: number | null;
  /** The whole file's size as the first answer declared it. */
  readonly total: number;
  /** The first answer's validator. */
  readonly validator: ResumeValidator;
}

/** The range request that continues a paused transfer, and only if the file is still the same one. */
export function resumeHeaders(basis: ResumeBasis & { readonly received: number }): Record<string, string> {
  return { Range: `bytes=${basis.received}-`, 'If-Range': basis.validator.value };
}

/** Whether a range answer carries the very validator the pause kept, so its bytes are of the same version. */
function sameVersion(validator: ResumeValidator, header: HeaderReader): boolean {
  const etag = header('etag')?.trim() ?? null;
  if (validator.kind === 'etag') return etag === validator.value;
  // Resumed on a date: the part must carry that date, and no ETag the first answer did not have.
  return etag === null && header('last-modified')?.trim() === validator.value;
}

/**
 * What to make of the answer to a resumed request. `continue`: a 206 that carries on the same
 * file from the kept bytes. `whole`: a 200, the whole file again (the file changed, or the
 * service ignored the range), to be kept from its first byte. `again`: a 206 of another version
 * of the file (or one that does not say which), whose bytes must not meet the kept ones: the file
 * is asked for again from its first byte. Anything else throws.
 */
export function judgeResumeAnswer(basis: ResumeBasis, status: number, header: HeaderReader): 'continue' | 'whole' | 'again' {
  if (status === 200) return 'whole';
  if (status !== 206) throw new TransferFailure(`The resumed download answered ${status}`);
  if (!sameVersion(basis.validator, header)) return 'again';
  const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec((header('content-range') ?? '').trim());
  if (match === null) throw new TransferFailure('The range answer does not say which part of which file it holds');
  const [start, end, total] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (basis.received !== null && start !== basis.received) throw new TransferFailure('The range answer does not continue the kept bytes');
  if (total !== basis.total || end !== total - 1) throw new TransferFailure('The range answer belongs to a file of another size');
  return 'continue';
}

/**
 * Whether the answer's body was sent encoded (gzip, br, …): the platform hands over the decoded
 * bytes, while its Content-Length counts the encoded ones.
 */
export function isEncoded(header: HeaderReader): boolean {
  const coding = header('content-encoding')?.trim().toLowerCase() ?? '';
  return coding !== '' && coding !== 'identity';
}

/** Media types a service answers with when it sends a page or an error instead of the file. */
const NOT_A_FILE = new Set(['text/html', 'application/xhtml+xml', 'application/json', 'text/json', 'application/xml', 'text/xml']);

/** Every `+json` and `+xml` type (problem reports, API envelopes, SVG…) is JSON or XML too. */
const isPageOrError = (mediaType: string) => NOT_A_FILE.has(mediaType) || /\+(json|xml)$/.test(mediaType);

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/**
 * How many of the first bytes `checkFinishedFile` needs to see: the PDF signature, or whatever
 * blank lines a page or an error may begin with before its first mark.
 */
export const HEAD_BYTES = 1024;

/** The first characters of a body, as far as they are plain text: UTF-8, or UTF-16 after its byte order mark. */
function leadingText(head: Uint8Array): string {
  let chars: number[];
  if (head[0] === 0xff && head[1] === 0xfe) chars = Array.from({ length: (head.length - 2) >> 1 }, (_, i) => head[2 + 2 * i] | (head[3 + 2 * i] << 8));
  else if (head[0] === 0xfe && head[1] === 0xff) chars = Array.from({ length: (head.length - 2) >> 1 }, (_, i) => (head[2 + 2 * i] << 8) | head[3 + 2 * i]);
  else chars = Array.from(head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf ? head.subarray(3) : head);
  // Only the ASCII the marks are made of matters: anything else ends the text here.
  const end = chars.findIndex((c) => c === 0 || c > 0x7e);
  return String.fromCharCode(...(end < 0 ? chars : chars.slice(0, end)));
}

/**
 * Whether a body starts, after blank space, like an HTML or XML document (a tag, a declaration,
 * a comment) or a JSON object or array, which no extract does: a page or an error, whatever its
 * declared type.
 */
export function looksLikePageOrError(head: Uint8Array): boolean {
  const text = leadingText(head).replace(/^[\t\n\f\r ]+/, '');
  return /^<[!?A-Za-z]/.test(text) || /^\{\s*("|\}|$)/.test(text) || /^\[\s*([[{"\]\-0-9]|true|false|null|$)/.test(text);
}

export interface FinishedFile {
  /** The file's readable name; a name ending in ".pdf" must hold a PDF. */
  readonly fileName: string;
  /** The whole file's size as the service declared it, or null when it did not. */
  readonly declared: number | null;
  /** Whether the body came encoded, so that `declared` counted other bytes than `received`. */
  readonly encoded?: boolean;
  readonly received: number;
  readonly contentType: string | null;
  /** The first bytes of the file (at least `HEAD_BYTES` when it is that long). */
  readonly head: Uint8Array;
}

/** Throws unless the file is whole, not empty, not a page or an error, and a PDF where its name says so. */
export function checkFinishedFile(file: FinishedFile): void {
  // An encoded body's length is the encoded one, which the platform's own reading holds the line to.
  if (file.declared !== null && !file.encoded && file.received !== file.declared) {
    // A body cut short: the line dropped on the way.
    throw new TransferFailure(`The download ended after ${file.received} of ${file.declared} bytes`, 'connection');
  }
  if (file.received === 0) throw new TransferFailure('The download is empty', 'wrong_file');
  const mediaType = (file.contentType ?? '').split(';')[0].trim().toLowerCase();
  if (isPageOrError(mediaType)) throw new TransferFailure(`The service sent ${mediaType} instead of the file`, 'wrong_file');
  if (looksLikePageOrError(file.head)) throw new TransferFailure('The service sent a page or an error instead of the file', 'wrong_file');
  if (/\.pdf$/i.test(file.fileName) && !PDF_SIGNATURE.every((b, i) => file.head[i] === b)) {
    throw new TransferFailure('The file is not a PDF', 'wrong_file');
  }
}

// Marks and overrides of the text direction: in a name they can make "extract\u202Efdp.exe" read
// as "extractexe.pdf".
const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Either slash, since the address parser reads a backslash as a slash and file systems may too. */
const SLASHES = /[/\\]/;

/**
 * The readable file name of a download address: its last path segment, decoded, without
 * direction controls, with the characters no file system takes replaced, and cut to the bytes a
 * file name may take with its extension kept. Null when the segment is empty, "." or ".." (or the
 * path holds such a step anywhere, between slashes or backslashes, its dots encoded or not): such
 * an address leaves the folder it names, since `encodeURIComponent` keeps dots and the address
 * parser resolves them (reading a backslash as a slash), so it is never requested. A slash or
 * backslash encoded inside a segment is no step: it stays part of the name, replaced.
 */
export function downloadFileName(url: string): string | null {
  const schemeAndRest = /^[a-z][a-z0-9+.-]*:\/\/[^/\\?#]*([/\\][^?#]*)?/i.exec(url);
  if (schemeAndRest === null) return null;
  const path = schemeAndRest[1] ?? '';
  const segments = path.split(SLASHES).slice(1);
  const decoded = segments.map((s) => {
    let text = s;
    try {
      text = decodeURIComponent(s);
    } catch {
      // Kept as it came.
    }
    return text.replace(DIRECTION_CONTROLS, '');
  });
  if (decoded.length === 0 || decoded.some((s) => s === '.' || s === '..')) return null;
  const last = decoded[decoded.length - 1];
  if (last === '') return null;
  const clean = last.replace(/[\u0000-\u001f\u007f/\\?*:|"<>#%]/g, '_').replace(/^[.\s]+/, '').trim();
  return clean === '' ? 'download' : fitFileName(clean);
}

/**
 * Watches a transfer's pace: it calls `onStall` once when nothing arrived for the idle time, or
 * when the line brings less than the rate floor (a drip feed resets any idle timer).
 *
 * The rate is measured from the last arrival at or before the window's start, that arrival's
 * bytes included, to now. A line that sends a burst now and then is judged by its average
 * whatever the bursts' phase against the checks: a window that holds no burst still reaches back
 * to the one before it, and a burst at the window's start counts. The same line therefore gives
 * the same verdict on every platform, however its reads happen to fall against the clock.
 */
export class TransferPace {
  /** Each time more bytes had arrived: when, and the count before. */
  private arrivals: { at: number; before: number }[] = [];
  private readonly timer: ReturnType<typeof setInterval>;
  private startedAt: number;
  private lastByteAt: number;
  private latest = 0;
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

  /**
   * Bytes received so far, counted from any point (the kept bytes of a resume included, which
   * count as arriving at once). A smaller count than before is a file started again from its
   * first byte: it is measured afresh.
   */
  progress(received: number): void {
    if (this.stopped) return;
    const at = this.now();
    if (received < this.latest) {
      this.arrivals = [];
      this.startedAt = at;
      this.lastByteAt = at;
    } else if (received > this.latest) {
      this.lastByteAt = at;
      this.arrivals.push({ at, before: this.latest });
    }
    this.latest = received;
    // Only what the measure needs is kept: the newest arrival at or before the window's start, and later ones.
    const from = at - this.limits.rateWindowMs;
    while (this.arrivals.length > 1 && this.arrivals[1].at <= from) this.arrivals.shift();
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
    const base = this.arrivals.filter((a) => a.at <= from).at(-1);
    // With no arrival before the window (the first bytes came late), the window alone is measured.
    const gained = this.latest - (base ?? this.arrivals[0] ?? { before: this.latest }).before;
    const spanMs = base === undefined ? windowMs : at - base.at;
    if (gained * 1000 < this.limits.minBytesPerSecond * spanMs) this.stall('The download is slower than a download may be');
  }

  private stall(reason: string): void {
    this.stop();
    this.onStall(reason);
  }
}
