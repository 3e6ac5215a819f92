/*
 * Drives the HTTP client and `guardedFetch` against loopback servers that stall, redirect or send
 * too much, and checks which failure the caller sees. One server passes each request to the
 * current `handler`, which a test sets before it sends; the other records requests that should
 * never reach it. Redirects that a platform follows or hides are imitated by replacing the global
 * `fetch`. Intervals that feed slow answers are collected in `timers` and cleared after each test,
 * together with the limits set on the client class. The last tests cover the idle watchdog and
 * integers too large for a number.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { SessionDataProvider } from '../data_provider/session_data_provider';
import { HttpClientException } from '../errors/http_client_exception';
import { asInt, asMap } from '../models/safe_convert';
import { closeServer } from '../testing/close_server';
import { MemoryStore } from '../testing/memory_store';
import { downloadLimits, guardedFetch, IdleWatchdog, jsonAnswerLimits } from './guarded_fetch';
import { BaseHttpClient } from './http';
import { decodeJson, encodeJson, type JsonObject } from './json';

jest.mock('../navi/navigation_service', () => ({
  NavigationService: { isMounted: jest.fn(() => false), pop: jest.fn(), pushAndClear: jest.fn() },
}));

// A service that misbehaves on purpose, and a second host that must never hear from the client.

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

interface Host {
  server: http.Server;
  origin: string;
  hits: string[];
}

let handler: Handler = (_req, res) => res.end('{}');
let service: Host;
let elsewhere: Host;
const timers = new Set<ReturnType<typeof setInterval>>();

/**
 * Port 0 lets the system pick a free port, so the address can be read only once the listen
 * callback has run.
 */
async function listen(onRequest: Handler): Promise<Host> {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    // Recorded before the handler runs, so a request that is never answered still counts as a hit.
    hits.push(`${req.method} ${req.url}`);
    onRequest(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, hits, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

async function close(host: Host): Promise<void> {
  await closeServer(host.server);
}

beforeAll(async () => {
  SessionDataProvider.replaceStore(new MemoryStore());
  // The arrow looks `handler` up on each request; passing `handler` itself would fix the default
  // answer for the whole run.
  service = await listen((req, res) => handler(req, res));
  elsewhere = await listen((_req, res) => res.end('{"result":{"name":"not the service"}}'));
});

afterAll(async () => {
  await close(service);
  await close(elsewhere);
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Emptied in place because the server's callback keeps pushing into this same array; a new array
  // here would stay empty.
  service.hits.length = 0;
  elsewhere.hits.length = 0;
});

afterEach(() => {
  jest.restoreAllMocks();
  for (const t of timers) clearInterval(t);
  timers.clear();
  // Limits belong to the class, not to one client, so a scenario's 400 ms deadline would otherwise
  // reach the tests after it.
  BaseHttpClient.setLimits(null);
});

const never: Handler = () => undefined;

/** Headers at once, then one byte every `everyMs`, for ever. */
function drip(everyMs: number, headers: http.OutgoingHttpHeaders = { 'Content-Type': 'application/json' }): Handler {
  // The headers let `fetch` resolve, so the wait moves into the body. Under the JSON limits, which
  // have no idle time, steady bytes do not help: the overall deadline still ends the exchange.
  // Under the download limits a gap longer than `idleMs` ends it.
  return (_req, res) => {
    res.writeHead(200, headers);
    res.write('{');
    const t = setInterval(() => res.write(' '), everyMs);
    timers.add(t);
    res.on('close', () => clearInterval(t));
  };
}

/**
 * `location` is a function because the servers get their ports in `beforeAll`, after the scenario
 * table has been built.
 */
function redirect(status: number, location: () => string): Handler {
  return (_req, res) => {
    res.writeHead(status, { Location: location(), 'Content-Type': 'application/json' });
    res.end('{"moved":true}');
  };
}

/** Content-Length promises `size` bytes; they come slowly, so only the declared length can refuse it in time. */
function declaredHuge(size: number): Handler {
  return (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(size) });
    res.write('{"result":"');
    // One KB every 200 ms brings about 2 KB before the 400 ms deadline, far from the 4 MB cap, so
    // the size failure can come only from the declared length.
    const t = setInterval(() => res.write('x'.repeat(1024)), 200);
    timers.add(t);
    res.on('close', () => clearInterval(t));
  };
}

/**
 * Without a Content-Length Node sends the body chunked, so the declared check has nothing to
 * compare and the running count in `readBody` must stop it. With 64 KB chunks, 64 of them make
 * exactly 4 MB, which is still allowed; the next byte is over.
 */
function chunkedHuge(size: number): Handler {
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  return (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    let sent = 0;
    const push = () => {
      while (sent < size && !res.destroyed) {
        sent += chunk.length;
        // A false return means the write buffer is full; resuming on 'drain' keeps the server from
        // queueing the whole body in memory.
        if (!res.write(chunk)) return void res.once('drain', push);
      }
      res.end();
    };
    push();
  };
}

// 64 MB of spaces inflate from about 64 KB.
const bomb = gzipSync(Buffer.alloc(64 * 1024 * 1024, 0x20));
/**
 * The declared length is that of the compressed bytes, about 64 KB, and passes the 4 MB check. The
 * refusal has to come from counting the inflated bytes as they stream.
 */
const gzipBomb: Handler = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip', 'Content-Length': String(bomb.length) });
  res.end(bomb);
};

/**
 * Compared exactly, including the two spaces after the colon.
 */
const timedOut = 'Ошибка:  "Запрос прерван"!';
const tooLarge = 'Ошибка, ответ сервиса слишком велик!';

type Call = 'sign-in' | 'get';
interface Scenario {
  name: string;
  handler: () => Handler;
  call: Call;
  message: string;
}

const client = new BaseHttpClient();

/**
 * The sign-in is a POST with credentials in its body, which a followed 307 or 308 would send again
 * unchanged to the new address.
 */
function send(call: Call): Promise<unknown> {
  return call === 'sign-in'
    ? client.postHttp(`${service.origin}/ms_nev/api/auth/login`, { user: 'ivan', pass: 'secret-pass' }, 'form')
    : client.getHttp(`${service.origin}/ms_nev/api/orders/v1/shortList`);
}

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`; inside it, the `catch` would return this error as if the call had
  // failed.
  throw new Error('the call succeeded');
}

const otherHost = () => `${elsewhere.origin}/steal`;
/**
 * Keeps the port and changes only the host name, so the two addresses differ as origins.
 */
const otherName = () => `${elsewhere.origin.replace('127.0.0.1', 'localhost')}/steal`;

/**
 * The 3xx rows expect the text for their status, not the redirect refusal, because Node hands such
 * an answer back unfollowed. The 308 to the service's own path shows that a redirect within the
 * same origin is not followed either.
 */
const scenarios: Scenario[] = [
  { name: 'a service that accepts and never answers', handler: () => never, call: 'get', message: timedOut },
  { name: 'a sign-in that is never answered', handler: () => never, call: 'sign-in', message: timedOut },
  { name: 'a body dripping one byte at a time', handler: () => drip(20), call: 'get', message: timedOut },
  { name: '301 to another host', handler: () => redirect(301, otherHost), call: 'get', message: 'Ошибка: Ресурс перемещен навсегда!' },
  { name: '302 to another host', handler: () => redirect(302, otherHost), call: 'sign-in', message: '302!' },
  { name: '303 to another host', handler: () => redirect(303, otherHost), call: 'sign-in', message: '303!' },
  { name: '307 of the sign-in to another host', handler: () => redirect(307, otherHost), call: 'sign-in', message: '307!' },
  { name: '308 of the sign-in to another host', handler: () => redirect(308, otherHost), call: 'sign-in', message: '308!' },
  { name: '307 to another host name over plain http', handler: () => redirect(307, otherName), call: 'sign-in', message: '307!' },
  { name: '308 to the same host and path', handler: () => redirect(308, () => `${service.origin}/ms_nev/api/orders/v1/shortList`), call: 'get', message: '308!' },
  { name: 'a gzip bomb', handler: () => gzipBomb, call: 'get', message: tooLarge },
  { name: 'a declared length over the cap', handler: () => declaredHuge(400 * 1024 * 1024), call: 'get', message: tooLarge },
  { name: 'a chunked body over the cap', handler: () => chunkedHuge(8 * 1024 * 1024), call: 'get', message: tooLarge },
];

describe('the client against a hostile service', () => {
  it.each(scenarios)('$name', async ({ handler: make, call, message }) => {
    handler = make();
    // Short deadline for the test; the size cap is the real one.
    BaseHttpClient.setLimits({ ...jsonAnswerLimits, deadlineMs: 400 });
    const failure = await failureOf(send(call));
    expect(failure).toBeInstanceOf(HttpClientException);
    expect((failure as HttpClientException).message).toBe(message);
    // Exactly one hit rules out a retry as well as a followed redirect back to the service.
    expect(service.hits).toHaveLength(1);
    expect(elsewhere.hits).toEqual([]);
  });

  it.each([
    ['before the headers', () => never],
    ['while the body drips', () => drip(20)],
  ])('a caller that aborts %s gets its abort at once, not the deadline text', async (_when, make) => {
    handler = make();
    const caller = new AbortController();
    const started = Date.now();
    const call = client.getHttp(`${service.origin}/ms_nev/api/orders/v1/shortList`, { signal: caller.signal });
    // At 50 ms the exchange is still open in both rows: one waits for headers, the other is
    // reading the body. The caller's abort must win over the 30 s deadline in either phase.
    setTimeout(() => caller.abort(), 50);
    const failure = await failureOf(call);
    expect(Date.now() - started).toBeLessThan(jsonAnswerLimits.deadlineMs!);
    expect((failure as HttpClientException).message).not.toBe(timedOut);
    expect((failure as HttpClientException).message).toMatch(/abort/i);
  });

  it('an answer just under the cap still arrives whole', async () => {
    // 4,194,304 - 100 = 4,194,204 bytes. The empty wrapper takes 13 of them, leaving 4,194,191
    // letters, and as the text is ASCII its characters equal its bytes.
    const size = jsonAnswerLimits.maxBytes! - 100;
    handler = (_req, res) => res.end(`{"result":"${'x'.repeat(size - '{"result":""}'.length)}"}`);
    const response = await client.getHttp(`${service.origin}/ms_nev/api/orders/v1/shortList`);
    expect(response.bodyBytes.length).toBe(size);
  });
});

// ---- platforms that follow regardless, or hide the redirect ---------------------------------

describe('answers that are not the service’s own', () => {
  const saved = globalThis.fetch;
  // `restoreAllMocks` does not undo a plain assignment to the global, so it is put back here.
  afterEach(() => {
    globalThis.fetch = saved;
  });

  /** A fetch that answers like a platform following the redirect itself. */
  function fakeFetch(shape: Partial<Pick<Response, 'type' | 'redirected' | 'url' | 'status'>>): jest.Mock {
    const read = jest.fn(async () => new TextEncoder().encode('{"result":{}}').buffer);
    // `body: null` sends `readBody` to `arrayBuffer`, so a call of `read` is the sign that the
    // body was touched. By default `url` echoes the request, and `shape` comes last to override
    // single fields.
    const mock = jest.fn(async (input: string) => ({
      status: 200,
      type: 'basic',
      redirected: false,
      url: input,
      headers: new Headers({ 'content-type': 'application/json' }),
      body: null,
      arrayBuffer: read,
      ...shape,
    }));
    (mock as unknown as { read: jest.Mock }).read = read;
    return mock;
  }

  // Each row trips a different condition. In the last one the empty `url` counts as the same
  // origin, so the type alone causes the refusal.
  it.each<[string, Partial<Pick<Response, 'type' | 'redirected' | 'url' | 'status'>>]>([
    ['an answer from another origin', { url: 'http://elsewhere.example/steal' }],
    ['an answer marked as redirected', { redirected: true }],
    ['a browser’s opaque redirect', { type: 'opaqueredirect', status: 0, url: '' }],
  ])('%s is refused before its body is read', async (_name, shape) => {
    const mock = fakeFetch(shape);
    globalThis.fetch = mock as unknown as typeof fetch;
    const failure = await failureOf(client.getHttp('https://mynev.example.by/ms_nev/api/user/v1/me'));
    expect((failure as HttpClientException).message).toBe('Ошибка, сервис перенаправил запрос на другой адрес!');
    expect(mock.mock.calls[0][1]).toMatchObject({ redirect: 'manual', credentials: 'omit' });
    expect((mock as unknown as { read: jest.Mock }).read).not.toHaveBeenCalled();
  });
});

// ---- the download limits ---------------------------------------------------------------------

describe('download limits', () => {
  it('a stall longer than the idle time ends the download; a steady one of any length does not', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      let n = 0;
      const t = setInterval(() => {
        // Eight chunks of 10 bytes give the 80 bytes expected below. They take about 320 ms, over
        // twice the 150 ms idle time, but each 40 ms gap restarts the watchdog. Ticks after the
        // eighth write nothing.
        n += 1;
        if (n <= 8) res.write('%PDF-chunk');
        if (n === 8) res.end();
      }, 40);
      timers.add(t);
    };
    const limits = { ...downloadLimits, idleMs: 150 };
    const steady = await guardedFetch(`${service.origin}/extract.pdf`, {}, limits);
    expect(steady.bytes.length).toBe(80);
    handler = drip(300, { 'Content-Type': 'application/pdf' });
    const failure = await failureOf(guardedFetch(`${service.origin}/extract.pdf`, {}, limits));
    expect((failure as HttpClientException).message).toBe(timedOut);
  });

  it('the watchdog fires once, after the last touch, and never after stop', async () => {
    const fired = jest.fn();
    // Armed on construction to fire at 60 ms; the touch at 40 moves that to about 100. Hence
    // nothing at 80 and one call by 140.
    const dog = new IdleWatchdog(60, fired);
    await new Promise((r) => setTimeout(r, 40));
    dog.touch();
    await new Promise((r) => setTimeout(r, 40));
    expect(fired).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 60));
    expect(fired).toHaveBeenCalledTimes(1);
    const stopped = jest.fn();
    new IdleWatchdog(20, stopped).stop();
    await new Promise((r) => setTimeout(r, 40));
    expect(stopped).not.toHaveBeenCalled();
  });
});

// ---- a huge integer in an answer --------------------------------------------------------------

describe('a huge integer in an answer', () => {
  // 400 nines exceed the largest double, about 1.8e308, so as a number they become Infinity, which
  // JSON cannot express. Reading 0 instead keeps the record encodable.
  it.each([
    ['a JSON literal', `{"result":{"id":${'9'.repeat(400)}}}`],
    ['a text', `{"result":{"id":"${'9'.repeat(400)}"}}`],
  ])('as %s reads as 0 and the record encodes again', (_name, body) => {
    const result = asMap(decodeJson(body) as JsonObject, 'result');
    const id = asInt(result, 'id');
    expect(id).toBe(0);
    expect(encodeJson({ id })).toBe('{"id":0}');
  });
});
