/*
 * Runs the HTTP client against a real server on the loopback, so the assertions see the bytes that
 * travelled and not the arguments of a mocked fetch. A test sets `reply` to shape the answer,
 * makes a call, then checks the returned response, the failure, or what the server noted in
 * `seen`. Tokens live in an in-memory store put under the session provider, and navigation and the
 * service host are mocked. These are shared by the whole suite, so the per-test hooks reset them,
 * and a test that swaps a store, a global or a lookup must put it back.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { SessionDataProvider } from '../data_provider/session_data_provider';
import { Errors } from '../errors/errors';
import { HttpClientException, HttpClientExceptionType as T } from '../errors/http_client_exception';
import { offerNavigation } from '../navi/navigation_access';
import { NavigationService } from '../navi/navigation_service';
import { nodeHostLookup } from '../platform/host_lookup.node';
import type { HostLookup, SecureStore } from '../platform/types';
import { BaseHttpClient, decodeBody, InvalidUrlError } from './http';
import { JsonFloat } from './json';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables whose names
 * begin with "mock", so the prefix has to stay.
 */
let mockServiceHost = 'localhost';
jest.mock('../constants', () => ({
  // A getter, because the factory runs while the imports load, before `mockServiceHost` has its
  // value. It also lets a later assignment reach the client, which reads `serviceHost` again at
  // each connectivity check.
  get serviceHost() {
    return mockServiceHost;
  },
}));
jest.mock('../navi/navigation_service', () => ({
  NavigationService: { isMounted: jest.fn(() => true), pop: jest.fn(), pushAndClear: jest.fn() },
}));
/**
 * The same object as the mocked module exports, merely retyped so that `mock.calls` and
 * `mockReturnValue` compile.
 */
const nav = jest.mocked(NavigationService);
// The stand-in replaced the module, which would have offered itself on load.
offerNavigation(NavigationService);

// ---- a real server on the loopback --------------------------------------------------------

interface Seen {
  method: string;
  path: string;
  /** The headers the client chose, in wire order and spelling (the platform adds others). */
  appHeaders: [string, string][];
  /**
   * Kept as raw bytes, so a test can tell one text encoding from another.
   */
  body: Buffer;
}
interface Reply {
  status?: number;
  /**
   * Three states: left out means `application/json`, a text is sent as given, and null sends no
   * Content-Type at all.
   */
  contentType?: string | null;
  body?: Buffer | string;
  /** Cut the connection after the headers. */
  drop?: boolean;
}

/**
 * In lower case because the server lowers each received name before looking it up here. Headers
 * such as Host, which the platform adds, are thereby left out of the comparisons.
 */
const appHeaderNames = ['accept', 'content-type', 'authorization'];
let seen: Seen[] = [];
/**
 * Called once per request, after the request body has arrived, so a test may replace it up to the
 * moment it makes the call.
 */
let reply: (path: string) => Reply = () => ({});
let server: http.Server;
let base = '';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // `rawHeaders` keeps spelling and order, which `req.headers` would lose by lowering the
      // names. It is a flat list of name, value, name, value, hence the step of two in the loop.
      const raw = req.rawHeaders;
      const appHeaders: [string, string][] = [];
      for (let i = 0; i < raw.length; i += 2) {
        if (appHeaderNames.includes(raw[i].toLowerCase())) appHeaders.push([raw[i], raw[i + 1]]);
      }
      seen.push({ method: req.method ?? '', path: req.url ?? '', appHeaders, body: Buffer.concat(chunks) });
      const r = reply(req.url ?? '');
      const body = typeof r.body === 'string' ? Buffer.from(r.body, 'utf8') : (r.body ?? Buffer.alloc(0));
      const headers: Record<string, string> = {};
      // Compared with undefined rather than defaulted with `??`, which would turn the null that
      // means "no header" into JSON as well.
      const contentType = r.contentType === undefined ? 'application/json' : r.contentType;
      if (contentType !== null) headers['Content-Type'] = contentType;
      if (r.drop) {
        // Promises 100 bytes more than are written, so the client can tell the body is incomplete
        // when the socket goes. For `{"partial":` that is 111 announced and 11 sent.
        res.writeHead(200, { ...headers, 'Content-Length': String(body.length + 100) });
        res.write(body);
        res.socket?.destroy();
        return;
      }
      res.writeHead(r.status ?? 200, headers);
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs don't collide. The port can be read
  // from `address()` only once listening has begun, so `base` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// ---- a session store of our own ------------------------------------------------------------

const stored = new Map<string, string>();
/**
 * Answers null for an unknown key, as the store's contract distinguishes "nothing stored" from a
 * text. The `void` drops what the Map methods return, leaving promises of nothing.
 */
const memoryStore: SecureStore = {
  getItem: async (key) => stored.get(key) ?? null,
  setItem: async (key, value) => void stored.set(key, value),
  deleteItem: async (key) => void stored.delete(key),
  clear: async (keys) => keys.forEach((k) => stored.delete(k)),
};
/**
 * The client makes a session provider of its own. A token set through this one still reaches it,
 * because `replaceStore` is static and changes the store behind both.
 */
const session = new SessionDataProvider();
const client = new BaseHttpClient();

beforeAll(() => SessionDataProvider.replaceStore(memoryStore));
// Every 200 answer prints its status and body in development; that print is checked in its
// own block below, and kept out of the way here.
let quietDebugPrint: jest.SpyInstance | null = null;
// The session is cleaned and awaited here, or a token from one test would add an Authorization
// header in the next. `clearAllMocks` forgets recorded calls but keeps return values, so
// `isMounted` is set again in case a test changed it.
beforeEach(async () => {
  seen = [];
  reply = () => ({ body: '{}' });
  await session.secureStorageClean();
  jest.clearAllMocks();
  nav.isMounted.mockReturnValue(true);
  quietDebugPrint = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => quietDebugPrint?.mockRestore());

/**
 * Turns an expected rejection into a value to inspect. Any other kind of error is thrown on, so a
 * test cannot pass on the wrong failure, and a call that succeeds fails the test. Address errors
 * are not `HttpClientException`, so their tests use `rejects` instead.
 */
async function failureOf(call: Promise<unknown>): Promise<HttpClientException> {
  try {
    await call;
  } catch (e) {
    if (e instanceof HttpClientException) return e;
    throw e;
  }
  throw new Error('the call succeeded');
}

// ---- headers and bodies --------------------------------------------------------------------

describe('headers on the wire', () => {
  it('GET without a token carries only Accept and Content-Type, in that order', async () => {
    await client.getHttp(`${base}/ms_nev/api/user/v1/me`);
    expect(seen[0].appHeaders).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ]);
  });

  // The token changes between two calls of one client: a client that kept the first token would
  // send `tok-1` twice.
  it('GET with a stored token adds the bearer header last, and reads the token afresh', async () => {
    await session.setSessionToken('tok-1');
    await client.getHttp(`${base}/ms_nev/api/user/v1/me`);
    await session.setSessionToken('tok-2');
    await client.getHttp(`${base}/ms_nev/api/user/v1/me`);
    expect(seen.map((s) => s.appHeaders)).toEqual([
      [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
        ['Authorization', 'Bearer tok-1'],
      ],
      [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
        ['Authorization', 'Bearer tok-2'],
      ],
    ]);
  });

  it('a form POST sends URL-encoded UTF-8 fields with the form type and charset', async () => {
    await client.postHttp(`${base}/ms_nev/api/auth/login`, { user: 'иван 1', pass: "p@ss&w=rd*'~" }, 'form');
    expect(seen[0].method).toBe('POST');
    expect(seen[0].appHeaders).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8'],
    ]);
    // Read as latin1, each byte shows as one character, so an unescaped UTF-8 byte would stand
    // out. `encodeURIComponent` leaves `'` and `*` alone; the client escapes them itself to `%27`
    // and `%2A`, turns `%20` into `+`, and lets `~` through.
    expect(seen[0].body.toString('latin1')).toBe('user=%D0%B8%D0%B2%D0%B0%D0%BD+1&pass=p%40ss%26w%3Drd%2A%27~');
  });

  it('a JSON POST sends the body as UTF-8 JSON with the JSON type and charset, token included', async () => {
    await session.setSessionToken('tok');
    const body = { text: 'Минск, ул. Ленина', limit: 10, exact: false };
    await client.postHttp(`${base}/ms_nev/api/address/v1/searchAddressLiveMyNev`, body, 'json');
    expect(seen[0].appHeaders).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Authorization', 'Bearer tok'],
    ]);
    expect(JSON.parse(seen[0].body.toString('utf8'))).toEqual(body);
  });

  it('a JSON POST keeps a fraction read from the service and the digits of a large integer', async () => {
    // `JSON.stringify` would write the fraction as 12 and throw on the bigint, so this pins the
    // client's own encoder. The text is compared, since parsing it would make 12.0 and 12 equal
    // and round the large integer.
    const body = { amount: new JsonFloat(12), id: 12345678901234567890n, list: [1, 2.5] };
    await client.postHttp(`${base}/ms_nev/api/orders/v1/createOrder`, body, 'json');
    expect(seen[0].body.toString('utf8')).toBe('{"amount":12.0,"id":12345678901234567890,"list":[1,2.5]}');
  });

  // The body format is chosen without regard to case, while the content type compares with the
  // exact text "form" and otherwise falls to JSON. For "JSON" both paths agree.
  it('kind "JSON" in capitals still sends JSON under the JSON type', async () => {
    await client.postHttp(`${base}/ms_nev/api/user/v1/changePass`, { a: 1 }, 'JSON');
    expect(seen[0].appHeaders[1]).toEqual(['Content-Type', 'application/json; charset=utf-8']);
    expect(seen[0].body.toString()).toBe('{"a":1}');
  });

  // With "Form" the two paths disagree: the body is encoded as fields, but the content type comes
  // out as JSON. The client throws a `StateError` before sending, and the conversion reports it as
  // a bad request.
  it('form fields under a JSON content type are refused before sending', async () => {
    const e = await failureOf(client.postHttp(`${base}/ms_nev/api/auth/login`, { user: 'a' }, 'Form'));
    expect([e.type, e.message]).toEqual([T.BadRequest, 'Ошибка в параметрах запроса!']);
    expect(seen).toHaveLength(0);
  });

  // The fields are encoded inside the client's `try`, so the `TypeError` is converted rather than
  // passed on raw, and its text ends up in the message.
  it('a form field that is not a text fails as an unknown failure without sending', async () => {
    const e = await failureOf(client.postHttp(`${base}/ms_nev/api/auth/login`, { user: { nested: 1 } }, 'form'));
    expect(e.type).toBe(T.Other);
    expect(e.message).toMatch(/^Ошибка неизведанного типа - TypeError: Form field "user"/);
    expect(seen).toHaveLength(0);
  });
});

// ---- status handling ----------------------------------------------------------------------

describe('status handling', () => {
  it('hands back a 200 response with its status, headers, bytes, text and request', async () => {
    reply = () => ({ body: '{"ok":true}', contentType: 'application/json' });
    const r = await client.getHttp(`${base}/ms_nev/api/orders/v1/shortList`);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.body).toBe('{"ok":true}');
    expect(Buffer.from(r.bodyBytes).toString()).toBe('{"ok":true}');
    expect(String(r.request)).toBe(`GET ${base}/ms_nev/api/orders/v1/shortList`);
  });

  // Success means exactly 200, so 201 and 204 are failures too. The two 404 rows differ in path
  // alone, which shows that the message depends on the address as well as the code.
  it.each<[number, string, T, string]>([
    [201, '/ms_nev/api/orders/v1/createOrder', T.Other, '201!'],
    [204, '/ms_nev/api/orders/v1/createOrder', T.Other, 'Ошибка:  "Нет содержимого"!'],
    [400, '/ms_nev/api/orders/v1/createOrder', T.BadRequest, 'Ошибка, в параметрах запроса!'],
    [404, '/realty-info/objects/cs/1/2', T.NotFound, 'Объект не найден!'],
    [404, '/ms_nev/api/orders/v1/infoOrder/3', T.NotFound, 'Ошибка, ресурс недоступен!'],
    [500, '/ms_nev/api/orders/v1/createOrder', T.Server, 'Ошибка, сервера!'],
    [502, '/ms_nev/api/orders/v1/createOrder', T.Other, 'Ошибка:  "Плохой шлюз"!'],
    [499, '/ms_nev/api/orders/v1/createOrder', T.Other, 'Ошибка: код ответа 499!'],
  ])('%i on %s fails the POST', async (status, path, type, message) => {
    reply = () => ({ status, body: '{"error":true}' });
    const e = await failureOf(client.postHttp(`${base}${path}`, { x: 1 }, 'json'));
    expect([e.type, e.message]).toEqual([type, message]);
  });

  // Here 401 means a wrong user or password, so the user must stay on the sign-in page to try
  // again.
  it('401 on sign-in reports wrong credentials and stays put', async () => {
    reply = () => ({ status: 401 });
    const e = await failureOf(client.postHttp(`${base}/ms_nev/api/auth/login`, { user: 'a', pass: 'b' }, 'form'));
    expect([e.type, e.message]).toEqual([T.Auth, 'Ошибка, введены неверные параметры!']);
    expect(nav.pushAndClear).not.toHaveBeenCalled();
  });

  // The same code on another address means the session has ended. Comparing the whole call list
  // also proves that the navigation happened exactly once.
  it('401 on any other call returns to sign-in with the stack cleared', async () => {
    reply = () => ({ status: 401 });
    const e = await failureOf(client.getHttp(`${base}/ms_nev/api/orders/v1/shortList`));
    expect([e.type, e.message]).toEqual([T.Other, 'Ошибка, требуется повторный вход!']);
    expect(nav.pushAndClear.mock.calls).toEqual([['auth']]);
  });

  // On this address 400 is reported as `NotFound`, unlike the `BadRequest` that the table above
  // expects for an order call.
  it('400 on the short-object lookup closes the page that asked', async () => {
    reply = () => ({ status: 400 });
    const e = await failureOf(client.getHttp(`${base}/realty-info/objects/short/123`));
    expect(e.type).toBe(T.NotFound);
    expect(e.message).toContain('\n');
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});

// ---- body decoding ------------------------------------------------------------------------

/** Stands for the device runtime, whose decoder knows UTF-8 alone. */
class Utf8OnlyDecoder extends NodeTextDecoder {
  constructor(label = 'utf-8') {
    // Throws what a real decoder throws for an unknown label; `decodeBody` catches it and falls
    // back to ISO-8859-1.
    if (!['utf-8', 'utf8'].includes(label.toLowerCase())) throw new RangeError(`Unknown encoding: ${label}`);
    super(label);
  }
}

const minskUtf8 = Buffer.from('{"a":"Минск"}', 'utf8');
/**
 * Written as bytes because Buffer has no windows-1251 encoding. The five letters take one byte
 * each here and two in UTF-8, so this body is 13 bytes long and the one above 18.
 */
const minskCp1251 = Buffer.concat([Buffer.from('{"a":"'), Buffer.from([0xcc, 0xe8, 0xed, 0xf1, 0xea]), Buffer.from('"}')]);

describe('body decoding by charset', () => {
  // Where ISO-8859-1 is expected, the UTF-8 bytes come out garbled, two characters per Cyrillic
  // letter. The last row guards the byte-for-byte path: a platform decoder would treat the label
  // as windows-1252 and turn 0x80 into the euro sign.
  it.each<[string, string | null, Buffer, string]>([
    ['JSON without a charset as UTF-8', 'application/json', minskUtf8, '{"a":"Минск"}'],
    ['a +json type without a charset as UTF-8', 'application/problem+json', minskUtf8, '{"a":"Минск"}'],
    ['a named, quoted UTF-8 on JSON', 'application/json; charset="UTF-8"', minskUtf8, '{"a":"Минск"}'],
    ['a named UTF-8 on plain text', 'text/plain; charset=UTF-8', minskUtf8, '{"a":"Минск"}'],
    ['other types without a charset as ISO-8859-1', 'text/plain', minskUtf8, minskUtf8.toString('latin1')],
    ['no content type as ISO-8859-1', null, minskUtf8, minskUtf8.toString('latin1')],
    ['an unknown charset as ISO-8859-1', 'application/json; charset=x-klingon', minskUtf8, minskUtf8.toString('latin1')],
    ['ISO-8859-1 byte for byte, not as windows-1252', 'text/plain; charset=ISO-8859-1', Buffer.from([0x80, 0x9f, 0xe9]), '\u0080\u009f\u00e9'],
  ])('decodes %s', async (_name, contentType, bytes, text) => {
    reply = () => ({ contentType, body: bytes });
    const r = await client.getHttp(`${base}/ms_nev/api/user/v1/me`);
    expect(r.body).toBe(text);
  });

  describe('a named charset other than UTF-8 and ISO-8859-1', () => {
    const saved = globalThis.TextDecoder;
    // The decoder is a global that `decodeBody` looks up at each call. That makes the swap work
    // without reloading the module, and also means a forgotten one would leak into later tests.
    afterEach(() => {
      globalThis.TextDecoder = saved;
    });

    it('is decoded in it where the platform knows it (Node, browsers)', () => {
      globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
      expect(decodeBody(minskCp1251, 'application/json; charset=windows-1251')).toBe('{"a":"Минск"}');
    });

    it('falls back to ISO-8859-1 where the platform decodes UTF-8 only (the devices)', () => {
      globalThis.TextDecoder = Utf8OnlyDecoder as unknown as typeof TextDecoder;
      expect(decodeBody(minskCp1251, 'application/json; charset=windows-1251')).toBe(minskCp1251.toString('latin1'));
      // Checks that the fallback does not swallow UTF-8: the same limited decoder must still
      // handle the common case.
      expect(decodeBody(minskUtf8, 'application/json')).toBe('{"a":"Минск"}');
    });
  });

  it('reads malformed UTF-8 with replacement characters instead of failing', () => {
    // 0xFF cannot occur in valid UTF-8, so it becomes one U+FFFD while the braces around it
    // survive.
    expect(decodeBody(Uint8Array.from([0x7b, 0xff, 0x7d]), 'application/json')).toBe('{\ufffd}');
  });
});

// ---- failures before and around the request -------------------------------------------------

describe('failures', () => {
  it('a refused connection is a network failure', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so nothing is
    // expected to listen there and the connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const e = await failureOf(client.getHttp(`http://127.0.0.1:${port}/ms_nev/api/user/v1/me`));
    expect([e.type, e.message]).toEqual([T.Network, 'Ошибка подключения к сети!']);
  });

  it('a host name that does not resolve is a network failure', async () => {
    // The `.invalid` domain is reserved and never resolves, so the result does not depend on the
    // network the tests run in.
    const e = await failureOf(client.getHttp('http://mynev.invalid/ms_nev/api/user/v1/me'));
    expect([e.type, e.message]).toEqual([T.Network, 'Ошибка подключения к сети!']);
  });

  it('a connection cut while the body arrives is a network failure', async () => {
    // Status 200 has already been announced when the connection dies. The failure arises while the
    // body is being read, before the client looks at the status.
    reply = () => ({ body: '{"partial":', drop: true });
    const e = await failureOf(client.getHttp(`${base}/ms_nev/api/user/v1/me`));
    expect(e.type).toBe(T.Network);
  });

  it('an address that does not parse fails with the parse error itself, nothing sent', async () => {
    // The address is parsed before the client's `try`, so the error arrives unconverted. Keeping
    // the promise allows two checks on one call: the error's class, then the text shown to a user.
    const call = client.getHttp('htp:/broken address');
    await expect(call).rejects.toBeInstanceOf(InvalidUrlError);
    await call.catch((e: unknown) => expect(Errors.getErrorMessage(e)).toBe('Что-то пошло не так!'));
    expect(seen).toHaveLength(0);
  });

  // One reason for refusal per row: white space, user info, a scheme other than http or https, and
  // a control character.
  it.each(['http://127.0.0.1:1/a b', 'https://user:pw@mynev.example.by/x', 'file:///etc/passwd', 'http://host/\u0000'])(
    'refuses the address %p',
    async (url) => {
      await expect(client.getHttp(url)).rejects.toBeInstanceOf(InvalidUrlError);
    },
  );

  it('a failing store read becomes an unknown failure', async () => {
    // Only the read is replaced. The store is shared by the whole suite, so the `finally` restores
    // it even when an assertion fails.
    SessionDataProvider.replaceStore({ ...memoryStore, getItem: () => Promise.reject(new Error('store locked')) });
    try {
      const e = await failureOf(client.getHttp(`${base}/ms_nev/api/user/v1/me`));
      expect([e.type, e.message]).toEqual([T.Other, 'Ошибка неизведанного типа - Error: store locked!']);
    } finally {
      SessionDataProvider.replaceStore(memoryStore);
    }
  });

  it('a token the HTTP layer refuses is not quoted in the message', async () => {
    // The line break makes the token illegal as a header value, and the platform's error may quote
    // what it refused. The client replaces the token with `***` before the text goes into the
    // message; the pattern below looks for either half of it.
    await session.setSessionToken('secret\nvalue');
    const e = await failureOf(client.getHttp(`${base}/ms_nev/api/user/v1/me`));
    expect(e.type).toBe(T.Other);
    expect(e.message).not.toMatch(/secret|value"/);
  });
});

// ---- debug output -------------------------------------------------------------------------

describe('debug print of a successful answer', () => {
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  let log: jest.SpyInstance;
  beforeEach(() => {
    // The outer hook has already replaced `console.log`, and `spyOn` on a replaced method returns
    // the existing spy, so `log` sees the same calls.
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
  });

  it('in development prints status and body with the token masked', async () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    reply = () => ({ body: '{"error":false,"accessToken":"eyJhbGciOi.x.y","message":"ok"}' });
    await client.postHttp(`${base}/ms_nev/api/auth/login`, { user: 'a', pass: 'b' }, 'form');
    // Status first, then body, as two separate prints; the tests below rely on this when they read
    // `calls[1]` for the body.
    expect(log.mock.calls).toEqual([
      ['Response status: 200'],
      ['Response body: {"error":false,"accessToken":"***","message":"ok"}'],
    ]);
  });

  it('prints only the head of a large body, masked, and says it was cut', async () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    // Dotted words are the worst case of the masking patterns: whole, this body took seconds.
    const filler = 'a.'.repeat(64 * 1024);
    const body = `{"accessToken":"tok-head","x":"${filler}"}`;
    reply = () => ({ body });
    const started = Date.now();
    await client.getHttp(`${base}/ms_nev/api/user/v1/me`);
    // A generous bound: it fails when the whole body is masked instead of its head, without being
    // tight enough to trip on a slow machine.
    expect(Date.now() - started).toBeLessThan(2000);
    const printed = String(log.mock.calls[1][0]);
    expect(printed.startsWith('Response body: {"accessToken":"***","x":"a.a.')).toBe(true);
    expect(printed.endsWith(`… [cut: ${body.length} characters in all]`)).toBe(true);
    // Room for the 4096 characters, the 15 of the prefix and the 33 of the cut note, less 5 saved
    // by masking `tok-head`: 4139 when nothing else is masked.
    expect(printed.length).toBeLessThan(4200);
  });

  it.each([
    ['a token value', 'accessToken', 'eyJhbGciOiJIUzI1NiJ9.payload.signature'],
    ['a password value', 'password', 'p@ssw0rd-p@ssw0rd-p@ssw0rd'],
  ])('masks %s that the cut ends inside', async (_name, key, value) => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    // Sized so that the head is 4088 characters whatever the key: 6 + (4076 − key) + 3 + key + 3.
    // The cut at 4096 then leaves 8 characters of the value and no closing quote, which a pattern
    // that expects a complete string would miss.
    const head = `{"x":"${'y'.repeat(4096 - 20 - key.length)}","${key}":"`;
    reply = () => ({ body: `${head}${value}","z":"${'w'.repeat(1000)}"}` });
    await client.getHttp(`${base}/ms_nev/api/user/v1/me`);
    const printed = String(log.mock.calls[1][0]);
    expect(printed).toContain(`"${key}":"***`);
    // Six characters lie within the eight that survive the cut, so an unmasked value would be
    // found.
    expect(printed).not.toContain(value.slice(0, 6));
  });

  // Two silent cases share one assertion. The failed call runs with development on, and stays
  // silent because the status check throws before it prints.
  it('prints nothing in a release build, nor for a failed call', async () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    await client.getHttp(`${base}/ms_nev/api/user/v1/me`);
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    reply = () => ({ status: 500, body: '{"accessToken":"x"}' });
    await failureOf(client.getHttp(`${base}/ms_nev/api/user/v1/me`));
    expect(log).not.toHaveBeenCalled();
  });
});

// ---- connectivity check -------------------------------------------------------------------

describe('checkInternet', () => {
  // The lookup is static on the client class, so one left in place would serve every later
  // instance; null restores the platform's.
  afterEach(() => BaseHttpClient.setHostLookup(null));

  it('is true when the service host resolves and false when it does not, sending nothing', async () => {
    BaseHttpClient.setHostLookup(nodeHostLookup);
    mockServiceHost = 'localhost';
    expect(await client.checkInternet()).toBe(true);
    mockServiceHost = 'mynev.invalid';
    expect(await client.checkInternet()).toBe(false);
    mockServiceHost = 'localhost';
    // The check asks for a name only; the test server must not have received a request.
    expect(seen).toHaveLength(0);
  });

  const lookup = (answer: () => ReturnType<HostLookup['lookup']>): HostLookup => ({ lookup: answer });
  // Only the first address counts, so a valid second one does not rescue an empty first. In the
  // last row the client reads `kind` of undefined, which throws, and its catch turns that into
  // false like any other failure.
  it.each<[string, HostLookup, boolean]>([
    ['an address with bytes', lookup(async () => ({ kind: 'addresses', addresses: [{ address: '10.0.0.1', rawAddress: Uint8Array.of(10, 0, 0, 1) }] })), true],
    ['no address', lookup(async () => ({ kind: 'addresses', addresses: [] })), false],
    ['a first address without bytes', lookup(async () => ({ kind: 'addresses', addresses: [{ address: '', rawAddress: new Uint8Array(0) }, { address: '10.0.0.1', rawAddress: Uint8Array.of(10, 0, 0, 1) }] })), false],
    ['a connection that is up', lookup(async () => ({ kind: 'connection', reachable: true })), true],
    ['a connection that is down', lookup(async () => ({ kind: 'connection', reachable: false })), false],
    ['a lookup that throws', lookup(() => Promise.reject(new Error('ENOTFOUND'))), false],
    ['a lookup that answers nothing', lookup(async () => undefined as unknown as Awaited<ReturnType<HostLookup['lookup']>>), false],
  ])('%s → %p', async (_name, hostLookup, online) => {
    BaseHttpClient.setHostLookup(hostLookup);
    expect(await client.checkInternet()).toBe(online);
  });
});
