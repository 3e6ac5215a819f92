/*
 * Follows extract orders through a real service over HTTP, from creation and the timed steps to
 * payment, the finished PDF and its download, with refusals and the separation of accounts
 * besides. One service and one demo token, made in beforeAll, are shared, so new orders pile up in
 * the demo account's list. Payment comes through the development route or through the pay command
 * working on the data directory, with the server running or stopped. The steps happen on the
 * service's own timers, so the tests poll with waitFor rather than expect a state at once.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { approveCommand, payCommand } from '../src/commands';
import { DB_FILE } from '../src/db/database';
import { bearer, demoToken, keysOf, multipart, PNG_BYTES, signIn, startService, waitFor, type TestService } from './helpers';

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startService();
  token = await demoToken(service);
});

afterAll(async () => {
  await service.close();
});

/**
 * Only the fields the tests read are typed; the rest stay unknown. The tests take an empty
 * fileName to mean that the extract is not ready yet.
 */
type Detail = { result: Record<string, unknown> & { fileName: string; orderStatusCode: string; eripOrder: string }; error: boolean };
type ListEntry = { address: string; order_DATE: string; order_ERIP: string; order_ID: number; order_STATE: number; short_DESCR: string };

const json = { 'content-type': 'application/json; charset=utf-8' };

/**
 * The lookup answers with an array and the first entry is taken. An empty answer throws here,
 * before a test can go on with an undefined id.
 */
async function objectId(url: string): Promise<number> {
  return ((await service.request({ url })).json() as { id: number }[])[0].id;
}

/**
 * The default for "as" is evaluated at each call, so it is the token that beforeAll has set by
 * then. The body is unknown on purpose: the refusal tests send malformed ones.
 */
function createOrder(body: unknown, as = token) {
  return service.request({ method: 'POST', url: '/ms_nev/api/orders/v1/createOrder', headers: { ...json, ...bearer(as) }, payload: JSON.stringify(body) });
}

async function detail(id: number | string, as = token) {
  return service.request({ url: `/ms_nev/api/orders/v1/infoOrder/${id}`, headers: bearer(as) });
}

/**
 * The status and the order of the keys are checked here, so each test that reads the list checks
 * them as well.
 */
async function list(as = token): Promise<ListEntry[]> {
  const res = await service.request({ url: '/ms_nev/api/orders/v1/shortList', headers: bearer(as) });
  expect(res.statusCode).toBe(200);
  const body = res.json() as { error: boolean; result: ListEntry[] };
  expect(keysOf(body)).toEqual(['error', 'result']);
  return body.result;
}

describe('seeded orders', () => {
  it('lists the demo orders in several states, newest first, with the keys the app reads', async () => {
    const orders = await list();
    // The whole list is compared in order, so this must run before the tests below that create
    // orders for the same account.
    expect(orders.map((o) => o.order_STATE)).toEqual([3, 4, 8, 6]);
    for (const o of orders) {
      expect(keysOf(o)).toEqual(['address', 'order_DATE', 'order_ERIP', 'order_ID', 'order_STATE', 'short_DESCR']);
      expect(o.order_DATE).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/);
    }
  });

  it('has one finished order whose extract downloads', async () => {
    const done = (await list()).find((o) => o.order_STATE === 6) as ListEntry;
    const res = await detail(done.order_ID);
    const body = res.json() as Detail;
    expect(keysOf(body)).toEqual(['result', 'error']);
    expect(keysOf(body.result)).toEqual([
      'type', 'code', 'name', 'service', 'amount', 'email', 'eripOrder', 'objectCodeId', 'objectCode',
      'description', 'paymentCode', 'orderStatusCode', 'dateChange', 'fileName', 'paymentName',
    ]);
    // The amount is text here, '1250', while createOrder answers with the number 1250. The address
    // in the list is the same value as the description in the detail.
    expect(body.result).toMatchObject({ paymentCode: 1, amount: '1250', eripOrder: done.order_ERIP, description: done.address });
    expect(body.result.orderStatusCode).toContain('Заказ отправлен');
    const file = await service.request({ url: `/ms_nev/api/services/v1/download/${body.result.fileName}`, headers: bearer(token) });
    expect(file.statusCode).toBe(200);
    expect(file.raw.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });
});

describe('order life cycle', () => {
  it('goes 1 → 2 → 3 by itself, is paid, becomes 5 and then 6 with a downloadable PDF', async () => {
    const id = await objectId('/realty-info/objects/ip/100/2003');
    const res = await createOrder({ objectId: id, description: 'г. Брест, ул. Ленина, д. 5, кв. 3', shortDescr: '100/D-2003', objectC: 2, paymentC: 1 });
    expect(res.statusCode).toBe(200);
    const created = res.json() as { error: boolean; message: string; result: { id: number; accountErip: string; amount: number } };
    expect(keysOf(created)).toEqual(['error', 'message', 'result']);
    expect(keysOf(created.result)).toEqual(['id', 'accountErip', 'amount']);
    expect(created).toMatchObject({ error: false, result: { amount: 1250 } });
    expect(created.result.accountErip).toMatch(/^\d{12}$/);

    // Gives undefined while the order is not in the list, which the callback below keeps out of
    // the set.
    const stateOf = async () => (await list()).find((o) => o.order_ID === created.result.id)?.order_STATE;
    const seen = new Set<number>();
    await waitFor(async () => {
      const s = await stateOf();
      if (s !== undefined) seen.add(s);
      return s === 3 ? s : null;
    });
    // The wait ends at the first 3, so no poll before it may have met a later state. Polls are 15
    // ms apart and steps about 30 ms, so the test does not insist on having caught 1 and 2.
    expect(seen.has(4) || seen.has(5) || seen.has(6)).toBe(false);

    const pay = await service.request({ method: 'POST', url: `/__dev/pay/${created.result.accountErip}` });
    expect(pay.statusCode).toBe(200);
    expect(pay.json()).toEqual({ error: false, message: expect.any(String), result: { id: created.result.id, state: 5 } });
    // The order may be at 5 or already at 6 by now; a second payment is a conflict in both cases.
    const again = await service.request({ method: 'POST', url: `/__dev/pay/${created.result.accountErip}` });
    expect(again.statusCode).toBe(409);

    // Waits for the file name rather than for state 6, because the name is what the download below
    // needs.
    const finished = await waitFor(async () => {
      const body = (await detail(created.result.id)).json() as Detail;
      return body.result.fileName ? body : null;
    });
    expect(finished.result.orderStatusCode).toContain('Заказ отправлен');
    // The name must not give away the register number of the object, here 100/D-2003.
    expect(finished.result.fileName).not.toContain('2003');

    const url = `/ms_nev/api/services/v1/download/${finished.result.fileName}`;
    const whole = await service.request({ url, headers: bearer(token) });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('application/pdf');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(Number(whole.headers['content-length'])).toBe(whole.raw.length);

    // A paused download asks for the rest and gets exactly the missing bytes.
    const cut = 1000;
    const rest = await service.request({ url, headers: { ...bearer(token), range: `bytes=${cut}-`, 'if-range': String(whole.headers.etag) } });
    expect(rest.statusCode).toBe(206);
    // The last position is inclusive: a file of 120,000 bytes resumed at 1000 answers "bytes
    // 1000-119999/120000" with a length of 119,000.
    expect(rest.headers['content-range']).toBe(`bytes ${cut}-${whole.raw.length - 1}/${whole.raw.length}`);
    expect(Number(rest.headers['content-length'])).toBe(whole.raw.length - cut);
    // Joining pieces from two separate requests works only if the service sends identical bytes
    // each time; a PDF that differed between requests would break resumed downloads.
    expect(Buffer.concat([whole.raw.subarray(0, cut), rest.raw]).equals(whole.raw)).toBe(true);

    // The tag no longer matches, so the range is dropped and the whole file comes with 200. A
    // partial answer would let the client join pieces of two different files.
    const stale = await service.request({ url, headers: { ...bearer(token), range: 'bytes=10-', 'if-range': '"other"' } });
    expect(stale.statusCode).toBe(200);
    // The last valid position is the length minus one, so a start equal to the length is already
    // past the end. The 416 still tells the client the real size.
    const beyond = await service.request({ url, headers: { ...bearer(token), range: `bytes=${whole.raw.length}-` } });
    expect(beyond.statusCode).toBe(416);
    expect(beyond.headers['content-range']).toBe(`bytes */${whole.raw.length}`);

    // The file is the extract of the ordered object, in Russian, with the register's own data.
    if (spawnSync('pdftotext', ['-v'], { stdio: 'ignore' }).error === undefined) {
      const dir = mkdtempSync(join(tmpdir(), 'moinev-extract-'));
      try {
        writeFileSync(join(dir, 'e.pdf'), whole.raw);
        // Needs pdftotext, so it sits inside a condition; the rest of the life cycle is tested
        // without the tool too.
        const text = spawnSync('pdftotext', ['-layout', join(dir, 'e.pdf'), '-'], { encoding: 'utf8' }).stdout;
        for (const expected of ['Выписка об объекте НИ', '100/D-2003', 'г. Брест, ул. Ленина, д. 5, кв. 3', 'кв.м', 'Помещение жилое (квартира)', created.result.accountErip]) {
          expect(text).toContain(expected);
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }

    // HEAD must announce the same length as GET while sending no body.
    const head = await service.request({ method: 'HEAD', url, headers: bearer(token) });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe(String(whole.raw.length));
    expect(head.raw.length).toBe(0);
  });

  it('is paid by the command against the data directory of the running server', async () => {
    const id = await objectId('/realty-info/objects/lp/1401000000/1/7');
    const created = (await createOrder({ objectId: id, description: '', shortDescr: '', objectC: 3, paymentC: 1 })).json() as { result: { id: number; accountErip: string } };
    // Right after creation the order has not reached state 3, so it cannot be paid yet. This call
    // must follow at once, because only two steps of 30 ms lead there.
    expect(payCommand(service.dataDir, created.result.accountErip)).toMatchObject({ ok: false });
    // The callback answers true or null, not a plain comparison: waitFor takes false for a value
    // and would stop at the first poll.
    await waitFor(async () => ((await list()).find((o) => o.order_ID === created.result.id)?.order_STATE === 3 ? true : null));
    expect(payCommand(service.dataDir, created.result.accountErip)).toMatchObject({ ok: true });
    expect(payCommand(service.dataDir, '999999999999')).toMatchObject({ ok: false });
    // The command only records the payment in the data directory. The file appears because the
    // running server notices the change and carries the order on.
    await waitFor(async () => (((await detail(created.result.id)).json() as Detail).result.fileName ? true : null));
  });
});

describe('payment while the server is stopped', () => {
  it('moves an order that sat through its ERIP steps on, then pays it', async () => {
    // With steps of a minute each, the server does not move the order during the test, so any
    // progress found later is the work of the pay command.
    const slow = await startService({ timings: { toErip: 60_000, toAwaitingPayment: 60_000, toExtract: 60_000 } });
    const dataDir = slow.dataDir;
    try {
      const mine = await demoToken(slow);
      const [found] = (await slow.request({ url: '/realty-info/objects/cs/100/1005' })).json() as { id: number }[];
      const created = (
        await slow.request({
          method: 'POST',
          url: '/ms_nev/api/orders/v1/createOrder',
          headers: { ...json, ...bearer(mine) },
          payload: JSON.stringify({ objectId: found.id, description: '', shortDescr: '', objectC: 1, paymentC: 1 }),
        })
      ).json() as { result: { id: number; accountErip: string } };
      // Closes only the app. slow.close() would also delete the data directory that the command
      // needs next.
      await slow.app.close();
      // Ten minutes later, with nobody serving the data directory.
      expect(payCommand(dataDir, created.result.accountErip, Date.now() + 10 * 60_000)).toMatchObject({ ok: true });
      // The command was given a time ten minutes ahead, when both one-minute steps before payment
      // are long due. The database is read directly, as no server is left to ask, and read-only so
      // that the check changes nothing.
      const db = new Database(join(dataDir, DB_FILE), { readonly: true });
      try {
        expect(db.prepare('SELECT state FROM orders WHERE id = ?').get(created.result.id)).toEqual({ state: 5 });
      } finally {
        db.close();
      }
    } finally {
      // The app is still listening only if the test failed before its own close above. The
      // directory is removed in both cases.
      if (slow.app.server.listening) await slow.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('order creation refusals', () => {
  it('refuses an object that gives no extract with "error" true and its message', async () => {
    const id = await objectId('/realty-info/objects/cs/500/4404');
    const res = await createOrder({ objectId: id, description: '', shortDescr: '', objectC: 1, paymentC: 1 });
    // This refusal comes with status 200 and "error" true, unlike the 400 and 404 refusals below,
    // so a client has to read the body to notice it.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: true, message: expect.stringContaining('выписка'), result: null });
  });

  // The rows differ from a valid order in one respect each. Malformed or inconsistent input gives
  // 400, such as text or a fraction for the id or a kind that is not the object's, while a
  // well-formed id that names nothing gives 404.
  it.each<[string, number, Record<string, unknown>]>([
    ['an unknown object', 404, { objectId: 7, description: '', shortDescr: '', objectC: 1, paymentC: 1 }],
    ['a wrong kind', 400, { objectId: 1000001, description: '', shortDescr: '', objectC: 3, paymentC: 1 }],
    ['no tariff', 400, { objectId: 1000001, description: '', shortDescr: '', objectC: 1, paymentC: null }],
    ['an unknown tariff', 404, { objectId: 1000001, description: '', shortDescr: '', objectC: 1, paymentC: 77 }],
    ['a missing field', 400, { objectId: 1000001, description: '', objectC: 1, paymentC: 1 }],
    ['an id as text', 400, { objectId: '1000001', description: '', shortDescr: '', objectC: 1, paymentC: 1 }],
    ['a fractional id', 400, { objectId: 1000001.5, description: '', shortDescr: '', objectC: 1, paymentC: 1 }],
  ])('answers %s with %d and creates nothing', async (_what, status, body) => {
    // Earlier tests have left orders in this account, so the count is compared with the one before
    // the request and not with a fixed number.
    const before = (await list()).length;
    const res = await createOrder(body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error: true, message: expect.any(String) });
    expect((await list()).length).toBe(before);
  });

  // "0" is a well-formed id that belongs to no order; "abc" is not an id at all.
  it.each<[string, number]>([
    ['0', 404],
    ['abc', 400],
  ])('answers the order detail %j with %d', async (id, status) => {
    expect((await detail(id)).statusCode).toBe(status);
  });

  // httpCall sends the path as written, so "%2F" reaches the server still encoded. A name that
  // does not have the form of an extract's gets 400, and one that has it but belongs to no file
  // gets 404.
  it.each<[string, number]>([
    ['..%2F..%2Fregister.sqlite', 400],
    ['register.sqlite', 400],
    ['extract_1017_0000000000000000.pdf', 404],
    ['%2Fetc%2Fpasswd', 400],
  ])('answers the download of %j with %d', async (name, status) => {
    const res = await service.request({ url: `/ms_nev/api/services/v1/download/${name}`, headers: bearer(token) });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error: true });
  });
});

describe('ownership', () => {
  it("never shows one user another user's orders or files", async () => {
    const login = 'owner.check@example.com';
    // The second account goes through the whole path of a new user: registration with a document
    // image, approval with a temporary password, a change of password and a new sign-in.
    const form = multipart(
      {
        login, surname: 'Проверкин', patronymic: '', email: login, phoneNumber: '+375 29 123-45-67', documentNumber: 'MP1234567',
        subjectType: '1', identificationNumber: '3010190A001PB1', foreignerDocumentType: '', belarusDocumentType: '1', name: 'Иван',
      },
      { field: 'document', name: 'passport.png', bytes: PNG_BYTES },
    );
    expect((await service.request({ method: 'POST', url: '/ms_nev/api/user/v1/registration', headers: { 'content-type': form.contentType }, payload: form.body })).statusCode).toBe(200);
    expect(await approveCommand(service.dataDir, login, 'Temporary1')).toMatchObject({ ok: true });
    const temp = (await signIn(service, login, 'Temporary1')).json() as { accessToken: string; user: { status: number } };
    // Status 2 marks an account still on its temporary password, which the next request replaces.
    expect(temp.user.status).toBe(2);
    await service.request({ method: 'POST', url: '/ms_nev/api/user/v1/changePass', headers: { ...json, ...bearer(temp.accessToken) }, payload: '{"password":"Own3rCheck"}' });
    const other = ((await signIn(service, login, 'Own3rCheck')).json() as { accessToken: string }).accessToken;

    // The demo account has orders in the same database at this point, so an empty list shows that
    // the query is bound to the caller.
    expect(await list(other)).toEqual([]);
    const demoOrders = await list();
    const done = demoOrders.find((o) => o.order_STATE === 6) as ListEntry;
    // The owner reads the detail first to learn a file name that exists. The other user's 404 for
    // that name then comes from ownership and not from a wrong name.
    const mine = (await detail(done.order_ID)).json() as Detail;
    const theirs = await detail(done.order_ID, other);
    // The answer is 404 and not 403, so the other user cannot tell a foreign order from one that
    // does not exist.
    expect(theirs.statusCode).toBe(404);
    const file = await service.request({ url: `/ms_nev/api/services/v1/download/${mine.result.fileName}`, headers: bearer(other) });
    expect(file.statusCode).toBe(404);
    expect(file.body).not.toContain('%PDF');
  });
});

describe('the pay command as a program', () => {
  it('reports an unknown data directory and a bad ERIP number with a non-zero exit', () => {
    // Gives the exit code: execFileSync throws on a non-zero exit and puts the code in the error's
    // status.
    const run = (args: string[]) => {
      try {
        // The script path is relative to the directory that holds "service", two levels above this
        // one, so cwd must be set. The tsx import lets Node run the TypeScript source directly.
        execFileSync(process.execPath, ['--import', 'tsx', 'service/src/server.ts', ...args], { cwd: join(__dirname, '..', '..'), stdio: 'pipe' });
        return 0;
      } catch (err) {
        return (err as { status: number }).status;
      }
    };
    // The directory is named but not created, and the process id keeps the name from meeting one
    // of another run.
    const empty = join(tmpdir(), `moinev-none-${process.pid}`);
    // A well-formed command that cannot be carried out exits with 1. Arguments that cannot be
    // parsed, like "abc" for an ERIP number, exit with 2, even though the data directory given
    // there exists.
    expect(run(['--data', empty, 'pay', '101700000001'])).toBe(1);
    expect(run(['--data', service.dataDir, 'pay', 'abc'])).toBe(2);
  });
});
