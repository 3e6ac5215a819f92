import { redactSecrets } from '../utils/redact';

/**
 * The network layer could not carry a request: the name did not resolve, the connection was
 * refused or dropped. The client raises it in place of the platform's own network failure,
 * whose type differs between Node, the devices and browsers.
 */
export class SocketException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SocketException';
  }

  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

/**
 * The HTTP layer refused a request it was asked to build, such as form fields for a request
 * whose content type is not the form type.
 */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

// What fetch rejects with when the network fails, by platform: Node (undici) and Expo's native
// fetch ("fetch failed" or "fetch failed: <reason>"), React Native's own fetch, Chromium,
// Firefox and WebKit. Other rejections of fetch, such as a header value it refuses, are not
// network failures.
const networkFailureMessages: readonly string[] = [
  'fetch failed',
  'Network request failed',
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
];

/**
 * True for anything that carries a text `message`. Errors raised by the platform's own fetch
 * may come from another realm (Node's fetch under a test sandbox), where `instanceof Error` fails.
 */
export function isErrorLike(value: unknown): value is { message: string; stack?: string } {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}

/** True for a rejection of `fetch` that means the network, not the request, failed. */
export function isNetworkFailure(error: unknown): boolean {
  if (!isErrorLike(error)) {
    return false;
  }
  return networkFailureMessages.includes(error.message) || error.message.startsWith('fetch failed: ');
}

/** True when `value` is an instance of exactly `type`, not of a subclass. */
export function isExactly<T>(value: unknown, type: abstract new (...args: never[]) => T): value is T {
  return value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === type.prototype;
}

/**
 * The text form of any thrown value, with credentials masked. Never throws: a value whose own
 * conversion fails is described by its type.
 */
export function describeFailure(failure: unknown): string {
  let text: string;
  try {
    text = String(failure);
  } catch {
    try {
      text = Object.prototype.toString.call(failure);
    } catch {
      text = '[unreadable failure]';
    }
  }
  return redactSecrets(text);
}
