import { answerTooLargeException, deadlineException, redirectRefusedException } from '../errors/guard_failures';
import { isErrorLike, isNetworkFailure, SocketException } from '../errors/failures';

/**
 * `fetch` with the limits every exchange with the service needs and the platforms do not set:
 * a deadline, no redirects, and a cap on the answer's size. `fetch` on its own waits for ever
 * (React Native's native clients set no time-out, Node gives up on headers only after 300 s),
 * follows redirects to any host with the same body and headers, and reads any amount of
 * inflated gzip into memory.
 *
 * Failures, so that every caller can show them the same way:
 * - deadline or idle time passed: `HttpClientException` with the 408 text (`deadlineException`);
 * - answer larger than `maxBytes`: `HttpClientException` (`answerTooLargeException`);
 * - a redirect the platform followed or hid: `HttpClientException` (`redirectRefusedException`);
 * - the network failed (refused, reset, cut while the body arrived): `SocketException`;
 * - anything else fetch refused (a header value, say): passed on as it came.
 *
 * A 3xx the platform hands back (Node, Expo's fetch on the devices) is an ordinary answer with
 * its status: the caller maps it like any other status that is not 200.
 */

/** How long an exchange may take and how much it may bring back. `null` turns a limit off. */
export interface GuardLimits {
  /** The whole exchange, from sending to the last byte of the body, in milliseconds. */
  readonly deadlineMs: number | null;
  /** The longest silence before the headers and between two chunks of the body. */
  readonly idleMs: number | null;
  /** The largest body accepted, by its declared length and while it streams. */
  readonly maxBytes: number | null;
}

/**
 * JSON answers: the largest real one, a page of suggestions or of orders, is a few tens of KB.
 */
export const jsonAnswerLimits: GuardLimits = { deadlineMs: 30_000, idleMs: null, maxBytes: 4 * 1024 * 1024 };

/** A multipart upload with a photo: longer on a slow uplink; the answer is a small JSON. */
export const uploadLimits: GuardLimits = { deadlineMs: 120_000, idleMs: null, maxBytes: 1024 * 1024 };

/**
 * A file download: no deadline for the whole (a large file on a slow line takes its time), but a
 * stall longer than the idle time ends it.
 */
export const downloadLimits: GuardLimits = { deadlineMs: null, idleMs: 30_000, maxBytes: 64 * 1024 * 1024 };

export interface GuardedRequest {
  readonly method?: string;
  /** Pairs keep the order and spelling of the names on the wire. */
  readonly headers?: readonly (readonly [string, string])[];
  readonly body?: string | Uint8Array<ArrayBuffer> | FormData;
  /** The caller's own abort (it no longer wants the answer); the exchange fails as fetch fails on abort. */
  readonly signal?: AbortSignal;
  /** Called as the body arrives: bytes so far and the declared length, when there is one. */
  readonly onProgress?: (received: number, total: number | null) => void;
}

export interface GuardedResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly bytes: Uint8Array;
}

/** The scheme, host and port of an address; null when it does not parse. */
export function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}`.toLowerCase();
  } catch {
    return null;
  }
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Calls `onIdle` once when `touch` has not been called for `ms` milliseconds. For transfers that
 * do not go through `guardedFetch` (the platform downloader reports progress instead): touch it
 * from the progress callback and cancel the transfer in `onIdle`.
 */
export class IdleWatchdog {
  private timer: Timer | null = null;
  private fired = false;

  constructor(
    private readonly ms: number,
    private readonly onIdle: () => void,
  ) {
    this.touch();
  }

  touch(): void {
    if (this.fired) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.fired = true;
      this.timer = null;
      this.onIdle();
    }, this.ms);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.fired = true;
  }
}

function readHeaders(reply: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

function declaredLength(reply: Response): number | null {
  const text = reply.headers.get('content-length');
  if (text === null || !/^\s*\d+\s*$/.test(text)) return null;
  return Number(text);
}

function discard(reply: Response): void {
  try {
    reply.body?.cancel().catch(() => undefined);
  } catch {
    // Already read or locked: the abort below closes the connection anyway.
  }
}

function asSocketException(failure: unknown): SocketException {
  return failure instanceof SocketException
    ? failure
    : new SocketException(isErrorLike(failure) ? failure.message : String(failure), { cause: failure });
}

/** The chunks of a body as one array: the chunk itself when there is only one. */
export function concatBytes(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

async function readBody(
  reply: Response,
  maxBytes: number | null,
  touch: () => void,
  onProgress: GuardedRequest['onProgress'],
): Promise<Uint8Array> {
  const total = declaredLength(reply);
  const stream = reply.body;
  if (stream === null || typeof stream?.getReader !== 'function') {
    // React Native's own fetch has no body stream: only the declared length can be checked
    // before the whole body is in memory.
    let whole: Uint8Array;
    try {
      whole = new Uint8Array(await reply.arrayBuffer());
    } catch (failure) {
      throw asSocketException(failure);
    }
    if (maxBytes !== null && whole.length > maxBytes) throw answerTooLargeException();
    onProgress?.(whole.length, total);
    return whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    let step: ReadableStreamReadResult<Uint8Array>;
    try {
      step = await reader.read();
    } catch (failure) {
      // The connection broke while the body was arriving.
      throw asSocketException(failure);
    }
    if (step.done) break;
    touch();
    received += step.value.length;
    if (maxBytes !== null && received > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw answerTooLargeException();
    }
    chunks.push(step.value);
    onProgress?.(received, total);
  }
  return concatBytes(chunks);
}

/**
 * Sends one request under `limits` and reads its whole body. Follows no redirect: a 3xx comes
 * back as an answer with its status, and an answer from any other address than the request's
 * own (a platform that follows regardless) is refused before its body is read. Cookies are never
 * sent: the service knows the user by the bearer token alone.
 */
export async function guardedFetch(
  url: string,
  request: GuardedRequest = {},
  limits: GuardLimits = jsonAnswerLimits,
): Promise<GuardedResponse> {
  const controller = new AbortController();
  let expired = false;
  let rejectExpiry: (reason: unknown) => void = () => undefined;
  const expiry = new Promise<never>((_resolve, reject) => {
    rejectExpiry = reject;
  });
  expiry.catch(() => undefined);
  // Raced against every step rather than trusting each platform to reject promptly on abort.
  const expire = () => {
    if (expired) return;
    expired = true;
    controller.abort();
    rejectExpiry(deadlineException());
  };
  const deadline = limits.deadlineMs === null ? null : setTimeout(expire, limits.deadlineMs);
  const watchdog = limits.idleMs === null ? null : new IdleWatchdog(limits.idleMs, expire);
  const touch = () => watchdog?.touch();
  const callerAbort = () => controller.abort(request.signal?.reason);
  if (request.signal?.aborted) callerAbort();
  request.signal?.addEventListener('abort', callerAbort);
  let settled = false;
  try {
    let reply: Response;
    try {
      reply = await Promise.race([
        fetch(url, {
          method: request.method ?? 'GET',
          headers: request.headers?.map(([name, value]) => [name, value] as [string, string]),
          body: request.body,
          credentials: 'omit',
          redirect: 'manual',
          signal: controller.signal,
        }),
        expiry,
      ]);
    } catch (failure) {
      if (expired) throw failure;
      throw isNetworkFailure(failure) && isErrorLike(failure) ? asSocketException(failure) : failure;
    }
    touch();
    const sameOrigin = reply.url === '' || reply.url === undefined || originOf(reply.url) === originOf(url);
    if (reply.type === 'opaqueredirect' || reply.redirected || !sameOrigin) {
      discard(reply);
      throw redirectRefusedException();
    }
    const declared = declaredLength(reply);
    if (limits.maxBytes !== null && declared !== null && declared > limits.maxBytes) {
      discard(reply);
      throw answerTooLargeException();
    }
    const bytes = await Promise.race([readBody(reply, limits.maxBytes, touch, request.onProgress), expiry]);
    settled = true;
    return { status: reply.status, headers: readHeaders(reply), bytes };
  } catch (failure) {
    if (expired) throw deadlineException();
    // Whatever broke after the caller's abort, the abort is the cause.
    if (request.signal?.aborted) throw request.signal.reason ?? failure;
    throw failure;
  } finally {
    request.signal?.removeEventListener('abort', callerAbort);
    if (deadline !== null) clearTimeout(deadline);
    watchdog?.stop();
    // A refused or failed exchange must not keep its connection (and a drip feed) alive.
    if (!settled && !expired) controller.abort();
  }
}
