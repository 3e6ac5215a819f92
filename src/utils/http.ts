import { serviceHost } from '../constants';
import { SessionDataProvider } from '../data_provider/session_data_provider';
import { Errors } from '../errors/errors';
import { isErrorLike, StateError } from '../errors/failures';
import { HttpClientException } from '../errors/http_client_exception';
import { hostLookup as platformHostLookup } from '../platform/host_lookup';
import type { HostLookup } from '../platform/types';
import { guardedFetch, jsonAnswerLimits, type GuardLimits } from './guarded_fetch';
import { encodeJson, type JsonObject } from './json';
import { nextTaskIfLong } from './next_task';
import { redactSecrets } from './redact';

/** How a POST body is sent: "json" or "form"; other texts get the JSON content type. */
export type HttpBodyKind = 'json' | 'form' | (string & {});

/** What a caller may add to a call. */
export interface HttpCallOptions {
  /** Aborting it drops the call; the caller then ignores the failure it gets. */
  readonly signal?: AbortSignal;
}

/** A POST body: text keys to values. A form body takes texts, numbers and booleans only. */
export type HttpBody = Readonly<Record<string, unknown>>;

const jsonType = 'application/json';
const formType = 'application/x-www-form-urlencoded';

/** An address text that cannot be parsed as an http or https URL. */
export class InvalidUrlError extends Error {
  constructor(readonly url: string, reason: string) {
    super(`Invalid URL (${reason}): ${url}`);
    this.name = 'InvalidUrlError';
  }
}

/** A parsed request address. `href` is the text exactly as given. */
export interface ParsedUri {
  readonly href: string;
  readonly scheme: 'http' | 'https';
  readonly host: string;
  readonly port: number | null;
  /** Path with the query, as sent on the request line. */
  readonly pathAndQuery: string;
}

/** The method and address of a request; its text form is "GET https://host/path". */
export class HttpRequestLine {
  constructor(
    readonly method: 'GET' | 'POST',
    readonly uri: ParsedUri,
  ) {}

  toString(): string {
    return `${this.method} ${this.uri.href}`;
  }
}

/** A response of the service: status 200 when handed to a caller. */
export class HttpResponse {
  constructor(
    readonly statusCode: number,
    /** Header names in lower case. */
    readonly headers: Readonly<Record<string, string>>,
    readonly bodyBytes: Uint8Array,
    /** The body decoded by the charset of the content type (see `decodeBody`). */
    readonly body: string,
    readonly request: HttpRequestLine,
  ) {}
}

// scheme://host[:port][path][?query][#fragment]; no user info and no white space anywhere, an
// IPv6 host in brackets. Control characters are refused separately.
const uriPattern =
  /^(https?):\/\/(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9\-._~%!$&'()*+,;=]+)(?::(\d{1,5}))?((?:\/[^\s#?]*)?(?:\?[^\s#]*)?)(?:#\S*)?$/i;

// Names the WHATWG encoding standard and the older HTTP clients give ISO-8859-1. Browsers
// and Node read "iso-8859-1" as windows-1252, which differs in 0x80–0x9F, so these are
// decoded here byte for byte.
const latin1Labels: readonly string[] = [
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
];

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

interface MediaType {
  readonly essence: string;
  readonly charset: string | null;
}

function parseMediaType(contentType: string | null | undefined): MediaType {
  if (!contentType) {
    return { essence: '', charset: null };
  }
  const [essence, ...params] = contentType.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    }
    charset = value.trim().toLowerCase() || null;
    break;
  }
  return { essence: essence.trim().toLowerCase(), charset };
}

function isJsonMediaType(essence: string): boolean {
  return essence === jsonType || /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+\+json$/.test(essence);
}

/**
 * Decodes a body by the charset its content type names. JSON without a charset is UTF-8, the
 * only encoding JSON is written in; any other type without one, and any charset the platform
 * cannot decode, is read as ISO-8859-1, which maps every byte to a character.
 * Malformed UTF-8 becomes U+FFFD rather than failing the call.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const { essence, charset } = parseMediaType(contentType);
  const label = charset ?? (isJsonMediaType(essence) ? 'utf-8' : 'iso-8859-1');
  if (latin1Labels.includes(label)) {
    return decodeLatin1(bytes);
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    // The device runtime decodes UTF-8 only; Node and browsers know many more.
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

// Unreserved characters stay; everything else is percent-encoded as UTF-8, a space as "+".
function encodeFormComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function encodeForm(body: HttpBody): string {
  return Object.entries(body)
    .map(([key, value]) => {
      if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
        throw new TypeError(`Form field "${key}" must be a text, not ${value === null ? 'null' : typeof value}.`);
      }
      return `${encodeFormComponent(key)}=${encodeFormComponent(String(value))}`;
    })
    .join('&');
}

/**
 * Masks the token wherever a failure quotes it (a platform error may cite a header value it
 * refused), keeping the failure's type so the conversion still recognises it.
 */
function scrubToken(failure: unknown, token: string | null): unknown {
  if (token === null || token === '' || !isErrorLike(failure) || !failure.message.includes(token)) {
    return failure;
  }
  failure.message = failure.message.split(token).join('***');
  if (typeof failure.stack === 'string') {
    failure.stack = failure.stack.split(token).join('***');
  }
  return failure;
}

/** How much of a body the development print shows. */
export const debugBodyLimit = 4096;

/**
 * A body for the development console: at most the first `debugBodyLimit` characters, masked,
 * with a note when it was cut. Masking the whole of a large answer would take seconds.
 */
export function debugBodyText(body: string): string {
  if (body.length <= debugBodyLimit) return redactSecrets(body);
  return `${redactSecrets(body.slice(0, debugBodyLimit), { cut: true })}… [cut: ${body.length} characters in all]`;
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** The header that carries the session token to the service, for every request that sends one; none without a token. */
export function bearerHeader(token: string | null | undefined): Record<string, string> {
  return token === null || token === undefined ? {} : { Authorization: `Bearer ${token}` };
}

/**
 * The one road from the screens to the register service for plain requests. Every screen keeps
 * an instance of its own; the instances share the session store and the host lookup.
 */
export class BaseHttpClient {
  private static _sessionDataProvider: SessionDataProvider | null = null;
  private static _hostLookup: HostLookup = platformHostLookup;
  private static _limits: GuardLimits = jsonAnswerLimits;

  private static get sessionDataProvider(): SessionDataProvider {
    BaseHttpClient._sessionDataProvider ??= new SessionDataProvider();
    return BaseHttpClient._sessionDataProvider;
  }

  /** Puts other limits in place (tests, tools); null brings back those of JSON answers. */
  static setLimits(limits: GuardLimits | null): void {
    BaseHttpClient._limits = limits ?? jsonAnswerLimits;
  }

  /** Puts another host lookup in place (tests, tools); null brings back the platform's. */
  static setHostLookup(lookup: HostLookup | null): void {
    BaseHttpClient._hostLookup = lookup ?? platformHostLookup;
  }

  /** True when the service host can be reached by name. Never fails: any failure means offline. */
  async checkInternet(): Promise<boolean> {
    try {
      const result = await BaseHttpClient._hostLookup.lookup(serviceHost);
      if (result.kind === 'connection') {
        return result.reachable === true;
      }
      const first = result.addresses[0];
      return first !== undefined && first.rawAddress.length > 0;
    } catch {
      return false;
    }
  }

  /**
   * GET with the JSON headers; resolves only with a status-200 response. A caller that
   * no longer wants the answer (a newer search has started) may abort it by `signal`.
   */
  async getHttp(url: string, options: HttpCallOptions = {}): Promise<HttpResponse> {
    const uri = this._makeUri(url);
    let token: string | null = null;
    try {
      token = await BaseHttpClient.sessionDataProvider.getSessionToken();
      const headers = this._makeHeaders('json', token);
      const response = await this._send(new HttpRequestLine('GET', uri), headers, undefined, options.signal);
      return this._check(response);
    } catch (failure) {
      throw this._toHttpClientException(failure, token);
    }
  }

  /** POST of a JSON or form body (UTF-8); resolves only with a status-200 response. */
  async postHttp(url: string, body: HttpBody, kind: HttpBodyKind, options: HttpCallOptions = {}): Promise<HttpResponse> {
    const uri = this._makeUri(url);
    let token: string | null = null;
    try {
      const asJson = kind.toLowerCase() === 'json';
      // The records' own encoding, so a value read as a fraction ("1.0") or a large integer
      // goes back as it came; plain values come out exactly as JSON.stringify writes them.
      const bodyText = asJson ? encodeJson(body as JsonObject) : encodeForm(body);
      token = await BaseHttpClient.sessionDataProvider.getSessionToken();
      const headers = this._makeHeaders(kind, token);
      const contentType = headers['Content-Type'];
      if (!asJson && contentType !== formType) {
        // Form fields under a JSON content type would reach the service as neither.
        throw new StateError(`Cannot set the body fields of a Request with content-type "${contentType}".`);
      }
      headers['Content-Type'] = `${contentType}; charset=utf-8`;
      const response = await this._send(new HttpRequestLine('POST', uri), headers, bodyText, options.signal);
      return this._check(response);
    } catch (failure) {
      throw this._toHttpClientException(failure, token);
    }
  }

  /** Parses the address as a whole; nothing is joined or escaped. Throws `InvalidUrlError`. */
  private _makeUri(url: string): ParsedUri {
    const match = hasControlCharacter(url) ? null : uriPattern.exec(url);
    if (match === null) {
      throw new InvalidUrlError(url, 'not an http or https address');
    }
    const port = match[3] === undefined ? null : Number(match[3]);
    if (port !== null && port > 65535) {
      throw new InvalidUrlError(url, 'port out of range');
    }
    const hostPart = match[2];
    return {
      href: url,
      scheme: match[1].toLowerCase() === 'https' ? 'https' : 'http',
      host: hostPart.startsWith('[') ? hostPart.slice(1, -1) : hostPart,
      port,
      pathAndQuery: match[4] === '' ? '/' : match[4],
    };
  }

  /** The request headers in the order they go out; the token only when one is stored. */
  private _makeHeaders(kind: HttpBodyKind, token: string | null): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: jsonType,
      'Content-Type': kind === 'form' ? formType : jsonType,
    };
    return { ...headers, ...bearerHeader(token) };
  }

  private async _send(
    request: HttpRequestLine,
    headers: Readonly<Record<string, string>>,
    body: string | undefined,
    signal: AbortSignal | undefined,
  ): Promise<HttpResponse> {
    const reply = await guardedFetch(
      request.uri.href,
      { method: request.method, headers: Object.entries(headers), body, signal },
      BaseHttpClient._limits,
    );
    // Decoding a long body takes a while of its own: the screen gets a turn after the last chunk.
    await nextTaskIfLong(reply.bytes.length);
    return new HttpResponse(reply.status, reply.headers, reply.bytes, decodeBody(reply.bytes, reply.headers['content-type']), request);
  }

  /** Only 200 succeeds; every other code, 2xx included, becomes the mapped failure. */
  private _check(response: HttpResponse): HttpResponse {
    if (response.statusCode !== 200) {
      throw HttpClientException.getHttpClientExceptionByResponseCode(response);
    }
    if (__DEV__) {
      console.log(`Response status: ${response.statusCode}`);
      console.log(`Response body: ${debugBodyText(response.body)}`);
    }
    return response;
  }

  private _toHttpClientException(failure: unknown, token: string | null): HttpClientException {
    if (failure instanceof HttpClientException) {
      return failure;
    }
    return Errors.getErrorMessageByHttpClientException(scrubToken(failure, token));
  }
}
