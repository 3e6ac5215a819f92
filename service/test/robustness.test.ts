/*
 * Builds one large table of requests and expected statuses, partly generated from route
 * descriptions and partly written by hand, and runs it through a single parameterised test. The
 * table is assembled while the file loads, before any hook has run, so each row holds a function
 * that creates its request later, when the token and the file name are known. A fingerprint of the
 * stored data is taken after sign-in and compared once the table has run, so the order of the
 * tests matters. A second group writes raw bytes to a socket to reach errors raised before any
 * route is involved.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { DB_FILE } from '../src/db/database';
import { applicantFields, bearer, demoToken, multipart, PNG_BYTES, startService, type RequestOptions, type TestService } from './helpers';

/**
 * Every route of the service against a table of bad inputs: each must be refused with a 4xx in the
 * app's JSON shape, never a 500, and none may change anything that is stored.
 */

let service: TestService;
/**
 * Empty until `beforeAll` has run, so code that executes at load time may use it only inside a
 * function.
 */
let token: string;
let before: string;
/**
 * The service's log callback keeps a reference to this array, so a test empties it in place and
 * never replaces it.
 */
const logLines: string[] = [];

beforeAll(async () => {
  service = await startService({ uploadLimitBytes: 64 * 1024, log: (line) => logLines.push(line) });
  // Signing in comes before the fingerprint because the fingerprint includes the `tokens` table. A
  // session created afterwards would count as a change.
  token = await demoToken(service);
  before = storedState();
});

afterAll(async () => {
  await service.close();
});

/** A fingerprint of what the service keeps: accounts, sessions, orders and the files it wrote. */
function storedState(): string {
  const db = new Database(join(service.dataDir, DB_FILE), { readonly: true });
  try {
    // Rows are ordered and file names sorted, so equal data gives an equal string. Users, tokens
    // and orders are dumped row by row, files are hashed by content, and objects and addresses are
    // reduced to totals. The three folders must hold plain files only, because every entry is
    // read.
    const dump = {
      users: db.prepare('SELECT * FROM users ORDER BY id').all(),
      tokens: db.prepare('SELECT hash, user_id, expires_at FROM tokens ORDER BY hash').all(),
      orders: db.prepare('SELECT id, user_id, object_id, erip, amount, state, file_name FROM orders ORDER BY id').all(),
      objects: db.prepare('SELECT COUNT(*) AS n, SUM(extract_allowed) AS allowed FROM objects').get(),
      addresses: db.prepare('SELECT COUNT(*) AS n FROM addresses').get(),
      files: ['files/extracts', 'files/documents', 'tmp'].map((dir) =>
        readdirSync(join(service.dataDir, dir))
          .sort()
          .map((name) => `${dir}/${name}:${createHash('sha256').update(readFileSync(join(service.dataDir, dir, name))).digest('hex')}`),
      ),
    };
    return JSON.stringify(dump);
  } finally {
    db.close();
  }
}

/**
 * `request` is called inside the test, not when the row is made. Use 'any 4xx' where the exact
 * refusal code doesn't matter.
 */
type Row = [label: string, request: () => RequestOptions, status: number | 'any 4xx'];

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
/**
 * A function and not a constant, because `token` is still undefined when this line runs.
 */
const auth = () => bearer(token);

/**
 * `valid` should be a body the route accepts, so that a row which spoils one thing is refused for
 * that reason. Fields in `valid` but not in `required`, such as `status` and `drop` of the fault
 * control, get wrong-type rows but no missing-field rows.
 */
type JsonRoute = { name: string; url: string; needsUser: boolean; valid: Record<string, unknown>; required: string[] };

const JSON_ROUTES: JsonRoute[] = [
  { name: 'live search', url: '/ms_nev/api/address/v1/searchAddressLiveMyNev', needsUser: false, valid: { arguments: 'брест' }, required: ['arguments'] },
  {
    name: 'order creation',
    url: '/ms_nev/api/orders/v1/createOrder',
    needsUser: true,
    valid: { objectId: 1000001, description: 'г. Брест, ул. Ленина, д. 5', shortDescr: '100/C-1005', objectC: 1, paymentC: 1 },
    required: ['objectId', 'description', 'shortDescr', 'objectC', 'paymentC'],
  },
  { name: 'password change', url: '/ms_nev/api/user/v1/changePass', needsUser: true, valid: { password: 'Fresh_2024' }, required: ['password'] },
  { name: 'fault control', url: '/__test/faults', needsUser: false, valid: { path: '/x', status: 500, drop: false }, required: ['path'] },
];

/** Values of every JSON type but the one the field has. */
function wrongTypes(value: unknown): unknown[] {
  const all: unknown[] = ['1', 1, 1.5, true, null, {}, [], [value]];
  // Numeric fields are treated as integers, so 1.5 stays in the list as a wrong value while 1 is
  // dropped. For a field holding 1 the result is '1', 1.5, true, null, {}, [] and [1]. The last
  // one catches a check that lets a one-element array pass as its element.
  return all.filter((v) => {
    if (typeof value === 'string') return typeof v !== 'string';
    if (typeof value === 'number') return typeof v !== 'number' || !Number.isInteger(v);
    if (typeof value === 'boolean') return typeof v !== 'boolean';
    return true;
  });
}

function jsonRows(route: JsonRoute): Row[] {
  // Returns a function, so `auth()` is evaluated when the request is sent. Passing `headers`
  // replaces the JSON content type.
  const post = (payload: string | Buffer, headers: Record<string, string> = JSON_TYPE) => () => ({
    method: 'POST',
    url: route.url,
    headers: { ...headers, ...(route.needsUser ? auth() : {}) },
    payload,
  });
  // The `__proto__` keys are spliced into the text because setting one in an object literal
  // changes its prototype and `JSON.stringify` would omit it. The escaped spelling parses to the
  // same key, so a plain text search would miss it. Deep nesting is 40,000 bytes and must fail as
  // bad JSON with 400, whereas the padding is 40,000 two-byte letters, 80,000 bytes, and must fail
  // on size with 413. The trailing comma row cuts the final brace and appends `,}`.
  const rows: Row[] = [
    [`${route.name}: broken JSON`, post('{"a":'), 400],
    [`${route.name}: an unbalanced quote`, post(`{"${route.required[0]}":"брест}`), 400],
    [`${route.name}: a trailing comma`, post(`${JSON.stringify(route.valid).slice(0, -1)},}`), 400],
    [`${route.name}: a byte-order mark`, post(`\uFEFF${JSON.stringify(route.valid)}`), 400],
    [`${route.name}: deep nesting`, post(`${'['.repeat(20_000)}${']'.repeat(20_000)}`), 400],
    [`${route.name}: invalid UTF-8`, post(Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d])), 400],
    [`${route.name}: null`, post('null'), 400],
    [`${route.name}: an array`, post(JSON.stringify([route.valid])), 400],
    [`${route.name}: a bare text`, post('"брест"'), 400],
    [`${route.name}: a number`, post('42'), 400],
    [`${route.name}: no body`, post(''), 400],
    [`${route.name}: an empty object`, post('{}'), 400],
    [`${route.name}: a "__proto__" key`, post(JSON.stringify(route.valid).replace(/^\{/, '{"__proto__":{"isAdmin":true},')), 400],
    [`${route.name}: an escaped "__proto__" key`, post(JSON.stringify(route.valid).replace(/^\{/, '{"\\u005f_proto__":{"x":1},')), 400],
    [`${route.name}: "constructor.prototype"`, post(JSON.stringify({ ...route.valid, constructor: { prototype: { x: 1 } } })), 400],
    [`${route.name}: an oversized body`, post(JSON.stringify({ ...route.valid, padding: 'я'.repeat(40_000) })), 413],
    [`${route.name}: plain text`, post(JSON.stringify(route.valid), { 'content-type': 'text/plain' }), 415],
    [`${route.name}: XML`, post('<arguments>брест</arguments>', { 'content-type': 'application/xml' }), 415],
    [`${route.name}: a form body`, post(new URLSearchParams(route.valid as Record<string, string>).toString(), { 'content-type': 'application/x-www-form-urlencoded' }), 415],
    [`${route.name}: multipart`, () => {
      // Form parts are text, so numbers and booleans are turned into strings first. The 415 is
      // expected for the content type, whatever the values are.
      const form = multipart(Object.fromEntries(Object.entries(route.valid).map(([k, v]) => [k, String(v)])));
      return { method: 'POST', url: route.url, headers: { 'content-type': form.contentType, ...(route.needsUser ? auth() : {}) }, payload: form.body };
    }, 415],
  ];
  for (const key of route.required) {
    // The computed key moves one field into `_dropped`, which leaves `rest` as the valid body
    // without it.
    const { [key]: _dropped, ...rest } = route.valid;
    rows.push([`${route.name}: no "${key}"`, post(JSON.stringify(rest)), 400]);
  }
  for (const [key, value] of Object.entries(route.valid)) {
    for (const wrong of wrongTypes(value)) {
      // A row in this loop asserts a 400, and a null `paymentC` in an order is the one combination
      // for which no such claim is made. Leaving the field out altogether is still expected to
      // fail, through `required`.
      if (route.name === 'order creation' && key === 'paymentC' && wrong === null) continue;
      rows.push([`${route.name}: "${key}" as ${JSON.stringify(wrong)}`, post(JSON.stringify({ ...route.valid, [key]: wrong })), 400]);
    }
  }
  return rows;
}

/**
 * `url` inserts the parameter exactly as given, without encoding it. `unknown` must be well formed
 * for the route but match nothing, so that the answer is a 404 and not a complaint about the
 * format.
 */
type ParamRoute = { name: string; url: (param: string) => string; needsUser: boolean; unknown: string };

const PARAM_ROUTES: ParamRoute[] = [
  { name: 'premises of a building', url: (p) => `/ms_nev/api/address/v1/searchAddressIPMMLiveMyNev/${p}`, needsUser: false, unknown: '999999' },
  { name: 'land plot, first group', url: (p) => `/realty-info/objects/lp/${p}/1/7`, needsUser: false, unknown: '1' },
  { name: 'land plot, last group', url: (p) => `/realty-info/objects/lp/1401000000/1/${p}`, needsUser: false, unknown: '999999' },
  { name: 'building, code', url: (p) => `/realty-info/objects/cs/${p}/1005`, needsUser: false, unknown: '999' },
  { name: 'building, number', url: (p) => `/realty-info/objects/cs/100/${p}`, needsUser: false, unknown: '7' },
  { name: 'premises, number', url: (p) => `/realty-info/objects/ip/100/${p}`, needsUser: false, unknown: '7' },
  { name: 'short details', url: (p) => `/realty-info/objects/short/${p}`, needsUser: false, unknown: '5' },
  { name: 'extract check', url: (p) => `/ms_nev/api/services/v1/checks/extract/${p}`, needsUser: true, unknown: '5' },
  { name: 'tariff', url: (p) => `/ms_nev/api/services/v1/infoTariff/${p}`, needsUser: false, unknown: '99' },
  { name: 'classifier', url: (p) => `/ms_nev/api/services/v1/classifiers/${p}`, needsUser: false, unknown: '13' },
  { name: 'order detail', url: (p) => `/ms_nev/api/orders/v1/infoOrder/${p}`, needsUser: true, unknown: '0' },
  { name: 'download', url: (p) => `/ms_nev/api/services/v1/download/${p}`, needsUser: true, unknown: 'extract_1017_0000000000000000.pdf' },
  { name: 'dev payment', url: (p) => `/__dev/pay/${p}`, needsUser: false, unknown: '999999999999' },
];

/**
 * Values are written as they appear in the path, already percent-encoded where needed. Some can't
 * be decoded at all: `%E0%A4%A` ends in an incomplete escape. Thirty nines lie far beyond the
 * integers a JavaScript number holds exactly, so a plain conversion would silently round them.
 */
const BAD_PARAMS: [string, string][] = [
  ['letters', 'abc'],
  ['a fraction', '1.5'],
  ['an exponent', '1e3'],
  ['a lone minus', '-'],
  ['a space', '%20'],
  ['a huge number', '9'.repeat(30)],
  ['SQL', "1'%20OR%20'1'%3D'1"],
  ['an SQL comment', '1--'],
  ['full-text syntax', '%22*NEAR(-%3A%5E)'],
  ['an unbalanced quote', '%221'],
  ['parentheses', '(1)'],
  ['traversal', '..%2F..%2Fregister.sqlite'],
  ['encoded dots', '%2e%2e'],
  ['a backslash traversal', '..%5C..%5Cregister.sqlite'],
  ['a NUL byte', '1%00'],
  ['bad percent-encoding', '%E0%A4%A'],
  ['a lone percent', '%'],
  ['an overlong value', '1'.repeat(150)],
];

function paramRows(route: ParamRoute): Row[] {
  const get = (param: string) => () => ({ url: route.url(param), headers: route.needsUser ? auth() : {} });
  // The method has to fit the route. A request refused for its method would also satisfy 'any
  // 4xx', and the bad parameter would never be examined.
  const method = route.name === 'dev payment' ? 'POST' : 'GET';
  // `get(param)()` is expanded inside the inner function, so the token is read at request time
  // here too.
  const rows: Row[] = BAD_PARAMS.map(([what, param]) => [`${route.name}: ${what}`, () => ({ ...get(param)(), method }), 'any 4xx']);
  rows.push([`${route.name}: an unknown id`, () => ({ ...get(route.unknown)(), method }), 404]);
  return rows;
}

const LOGIN = '/ms_nev/api/auth/login';
const FORM_TYPE = { 'content-type': 'application/x-www-form-urlencoded' };
const login = (payload: string, headers: Record<string, string> = FORM_TYPE) => () => ({ method: 'POST', url: LOGIN, headers, payload });

/**
 * The long login is 312 characters once decoded and the long password 180, both small enough as a
 * form to be refused for field length with 400. The 71,680-character password exceeds the
 * 65,536-byte limit instead and expects 413. Well-formed JSON expects 415 but broken JSON 400, so
 * a JSON body is expected to be parsed before its type is turned down.
 */
const LOGIN_ROWS: Row[] = [
  ['sign-in: no fields', login(''), 400],
  ['sign-in: no password', login('user=demo%40example.com'), 400],
  ['sign-in: no login', login('pass=Demo2024'), 400],
  ['sign-in: other field names', login('login=demo%40example.com&password=Demo2024'), 400],
  ['sign-in: an overlong login', login(`user=${'a'.repeat(300)}%40example.com&pass=x`), 400],
  ['sign-in: an overlong password', login(`user=demo%40example.com&pass=${'A1a'.repeat(60)}`), 400],
  ['sign-in: an oversized form', login(`user=x&pass=${'a'.repeat(70 * 1024)}`), 413],
  ['sign-in: JSON', login('{"user":"demo@example.com","pass":"Demo2024"}', JSON_TYPE), 415],
  ['sign-in: JSON null', login('null', JSON_TYPE), 415],
  ['sign-in: broken JSON', login('{"user":"demo', JSON_TYPE), 400],
  ['sign-in: only a "__proto__" field', login('__proto__=x&constructor=y'), 400],
  ['sign-in: plain text', login('demo@example.com Demo2024', { 'content-type': 'text/plain' }), 415],
  ['sign-in: multipart', () => {
    const form = multipart({ user: 'demo@example.com', pass: 'Demo2024' });
    return { method: 'POST', url: LOGIN, headers: { 'content-type': form.contentType }, payload: form.body };
  }, 415],
];

const REGISTRATION = '/ms_nev/api/user/v1/registration';
const APPLICANT = applicantFields('robust@example.com', '');
const PHOTO = { field: 'document', name: 'p.png', bytes: PNG_BYTES };
/**
 * `null` means no photo. `undefined` can't be used for that, because it would trigger the default
 * and attach `PHOTO`.
 */
const register = (fields: Record<string, string>, file: { field: string; name: string; bytes: Buffer } | null = PHOTO) => () => {
  const form = multipart(fields, file ?? undefined);
  return { method: 'POST', url: REGISTRATION, headers: { 'content-type': form.contentType }, payload: form.body };
};
const longEmail = `${'a'.repeat(250)}@example.com`;

/**
 * Rows built from `APPLICANT` share one login unless they override it, so a row wrongly accepted
 * would show up in the final fingerprint and could turn later ones into duplicates. The long
 * surname is 3,000 two-byte letters, 6,000 bytes, far below the upload limit, so its 413 has to
 * come from the limit on a single part.
 */
const REGISTRATION_ROWS: Row[] = [
  ['registration: no body', () => ({ method: 'POST', url: REGISTRATION }), 415],
  ['registration: JSON', () => ({ method: 'POST', url: REGISTRATION, headers: JSON_TYPE, payload: JSON.stringify(APPLICANT) }), 415],
  ['registration: a broken multipart body', () => ({ method: 'POST', url: REGISTRATION, headers: { 'content-type': 'multipart/form-data; boundary=zz' }, payload: '--zz\r\nContent-Disposition: form-data; name="login"\r\n\r\nx' }), 400],
  ['registration: multipart without a boundary', () => ({ method: 'POST', url: REGISTRATION, headers: { 'content-type': 'multipart/form-data' }, payload: 'x' }), 'any 4xx'],
  ['registration: no fields, only the photo', register({}), 400],
  ['registration: no photo', register(APPLICANT, null), 400],
  ['registration: two photos', () => {
    const one = multipart(APPLICANT, { field: 'document', name: 'a.png', bytes: PNG_BYTES });
    // The second part must use the boundary the helper chose, which is available only from the
    // content type.
    const boundary = /boundary=(.+)$/.exec(one.contentType)?.[1] as string;
    const extra = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="document"; filename="b.png"\r\nContent-Type: application/octet-stream\r\n\r\n`);
    // Cuts the closing delimiter off the finished form, adds a second `document` part and closes
    // the form again. This relies on the helper's body ending in exactly `--boundary--` and a line
    // break. The break before that delimiter stays in place and serves the new part, while the
    // added photo bytes need one of their own before the new closing line.
    const body = Buffer.concat([one.body.subarray(0, one.body.length - `--${boundary}--\r\n`.length), extra, PNG_BYTES, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    return { method: 'POST', url: REGISTRATION, headers: { 'content-type': one.contentType }, payload: body };
  }, 413],
  ['registration: a photo that is no image', register(APPLICANT, { field: 'document', name: 'p.png', bytes: Buffer.from('<?php echo 1; ?>') }), 415],
  ['registration: a photo over the limit', register(APPLICANT, { field: 'document', name: 'p.png', bytes: Buffer.concat([PNG_BYTES, Buffer.alloc(70 * 1024)]) }), 413],
  ['registration: a traversing file name that is no image', register(APPLICANT, { field: 'document', name: '../../register.sqlite', bytes: Buffer.from('SQLite format 3\0') }), 415],
  ['registration: a field value over the part limit', register({ ...APPLICANT, surname: 'Я'.repeat(3000) }), 413],
  ['registration: a login too long to sign in with', register({ ...APPLICANT, login: longEmail, email: longEmail }), 400],
  ['registration: SQL in the login', register({ ...APPLICANT, login: "x'--@example.com", email: "x'--@example.com" }), 400],
  ['registration: full-text syntax in the name', register({ ...APPLICANT, name: 'NEAR("*")' }), 400],
  ['registration: an existing login', register({ ...APPLICANT, login: 'demo@example.com', email: 'demo@example.com' }), 409],
];

/**
 * `doneFile` is declared further down and filled by a hook, which works because these functions
 * run only inside the tests. Using a file that exists matters: the 416 can then only concern the
 * range, and the 401 rows can't pass because of a missing file. The quoted token is the real one,
 * so only its quotes make it wrong.
 */
const DOWNLOAD_ROWS: Row[] = [
  ['download: a range past the end', () => ({ url: `/ms_nev/api/services/v1/download/${doneFile}`, headers: { ...auth(), range: 'bytes=99999999-' } }), 416],
  ['download: a made-up token', () => ({ url: `/ms_nev/api/services/v1/download/${doneFile}`, headers: bearer('x'.repeat(43)) }), 401],
  ['download: a token with quotes', () => ({ url: `/ms_nev/api/services/v1/download/${doneFile}`, headers: { authorization: `Bearer "${token}"` } }), 401],
];

/**
 * A known path with the wrong method is expected to give 404, not 405.
 */
const METHOD_ROWS: Row[] = [
  ['sign-in by GET', () => ({ url: LOGIN }), 404],
  ['live search by GET', () => ({ url: '/ms_nev/api/address/v1/searchAddressLiveMyNev' }), 404],
  ['order list by POST', () => ({ method: 'POST', url: '/ms_nev/api/orders/v1/shortList', headers: auth() }), 404],
  ['user data by DELETE', () => ({ method: 'DELETE', url: '/ms_nev/api/user/v1/me', headers: auth() }), 404],
  ['registration by PUT', () => ({ method: 'PUT', url: REGISTRATION }), 404],
  ['user data with a bad path encoding', () => ({ url: '/ms_nev/api/user/v1/me%E0%A4%A', headers: auth() }), 'any 4xx'],
  ['order list with a bad path encoding', () => ({ url: '/ms_nev/api/orders/v1/shortList%', headers: auth() }), 'any 4xx'],
];

let doneFile = '';

/**
 * Evaluated at load time, so it has to stay below the constants it spreads and those its row
 * builders read, such as `PARAM_ROUTES` and `BAD_PARAMS`. A new group of rows takes effect only
 * once it is added here.
 */
const ROWS: Row[] = [
  ...JSON_ROUTES.flatMap(jsonRows),
  ...PARAM_ROUTES.flatMap(paramRows),
  ...LOGIN_ROWS,
  ...REGISTRATION_ROWS,
  ...DOWNLOAD_ROWS,
  ...METHOD_ROWS,
];

describe('bad input on every route', () => {
  // Runs after the outer `beforeAll`, so the token is ready. The fingerprint has already been
  // taken, so these two requests must not change stored data either.
  beforeAll(async () => {
    const list = (await service.request({ url: '/ms_nev/api/orders/v1/shortList', headers: auth() })).json() as { result: { order_ID: number; order_STATE: number }[] };
    // The demo account needs an order in state 6 with a file. Without one the next request asks
    // for order `undefined`, gets no `result`, and the hook throws before any row runs.
    const done = list.result.find((o) => o.order_STATE === 6);
    const detail = (await service.request({ url: `/ms_nev/api/orders/v1/infoOrder/${done?.order_ID}`, headers: auth() })).json() as { result: { fileName: string } };
    doneFile = detail.result.fileName;
  });

  it.each(ROWS)('%s is refused in the JSON shape', async (_label, draft, status) => {
    const res = await service.request(draft());
    if (status === 'any 4xx') {
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
    } else {
      expect(res.statusCode).toBe(status);
    }
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = res.json() as { error: unknown; message: unknown };
    // Compares the list of keys, so an additional field or a different order fails as well.
    expect(Object.keys(body)).toEqual(['error', 'message']);
    expect(body.error).toBe(true);
    expect(typeof body.message).toBe('string');
    expect(body.message).not.toBe('');
  });

  it('logs a request the router refuses once, without its query string', async () => {
    // Discards what the table rows logged, so the count below belongs to this request alone.
    logLines.length = 0;
    await service.request({ url: '/realty-info/objects/short/%E0%A4%A?token=s3cret' });
    // Checked right after the response without waiting, so the line has to be logged by the time
    // the client has its answer.
    expect(logLines).toHaveLength(1);
    // The status must follow the path directly, so a query string between them would break the
    // match.
    expect(logLines[0]).toMatch(/ GET \/realty-info\/objects\/short\/%E0%A4%A 400 /);
    expect(logLines[0]).not.toContain('s3cret');
  });

  // Has to stay after the table, since it judges the combined effect of the rows before it. The
  // fault list is checked separately because the fingerprint covers only the database and files,
  // and the fault control route is itself among those given bad input.
  it('left everything stored as it was, and no fault rule behind', async () => {
    expect(storedState()).toEqual(before);
    expect((await service.request({ url: '/__test/faults' })).json()).toEqual({ error: false, result: [] });
  });
});

describe('requests the HTTP parser cannot read', () => {
  /** Sends raw bytes and returns whatever comes back before the server closes the connection. */
  function rawExchange(text: string): Promise<string> {
    // Only the port is taken from the base URL, so the service must be listening on the IPv4
    // loopback address.
    const { port } = new URL(service.base);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
      let answer = '';
      socket.on('data', (chunk: Buffer) => {
        answer += chunk.toString('utf8');
      });
      // Resolves on close and not on the first data, because an answer may arrive in several
      // chunks. If the server kept the connection open, the promise would never settle and the
      // test would time out.
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
  }

  // The path of 20,000 characters is longer than Node's default header limit of 16,384 bytes. In
  // the chunked case `zz` stands where a hexadecimal chunk size is required.
  it.each<[string, string, number]>([
    ['a non-numeric Content-Length', 'GET /ms_nev/api/user/v1/me HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n', 400],
    ['headers over the size limit', `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ['a broken chunked body', 'POST /ms_nev/api/auth/login HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n', 400],
  ])('%s gets a %d in the JSON shape', async (_what, request, status) => {
    const answer = await rawExchange(request);
    expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(answer).toContain('Content-Type: application/json; charset=utf-8');
    // Everything after the blank line is parsed as JSON; the 4 skips `\r\n\r\n`. Chunk sizes or a
    // second response in the answer would make the parse fail, so the body must be sent plainly
    // and once.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ error: true, message: expect.any(String) });
  });
});
