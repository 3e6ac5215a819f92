/*
 * Drives address search, number lookups, object details, classifiers and the tariff over HTTP
 * against one service started for the whole run. `live` posts a search text and `suggestions` adds
 * the checks a good answer must pass; the address cases build on that pair. Several later cases
 * take two steps, searching first and putting the id they get into the next path. The store group
 * instead opens the service's database file itself, so the service must be running before it.
 * Expected numbers come from the seeded data and have to change together with it.
 */
import Database from 'better-sqlite3';
import * as fc from 'fast-check';
import { join } from 'node:path';
import { DB_FILE } from '../src/db/database';
import { LIVE_SEARCH_SQL, SEARCH_LIMIT, searchAddresses } from '../src/db/register';
import { prefixQuery, searchWords } from '../src/lib/text';
import { bearer, demoToken, keysOf, startService, type TestService } from './helpers';

/**
 * Set in beforeAll, so use it only inside hooks and test bodies: the it.each tables are built
 * earlier, while it is still undefined.
 */
let service: TestService;

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  await service.close();
});

/**
 * `id` and `idAdr` are different numbers, and the building lookup takes `idAdr`. `type.code` tells
 * the kinds apart: 1 on the building searched below, 2 and 5 in the list of what it contains.
 */
type Suggestion = { id: number; address: string; type: { code: number; name: string; type: number }; idAdr: number };

/**
 * Returns the raw reply and leaves judging it to the caller.
 */
const live = (text: unknown) =>
  service.request({
    method: 'POST',
    url: '/ms_nev/api/address/v1/searchAddressLiveMyNev',
    headers: { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' },
    payload: JSON.stringify({ arguments: text }),
  });

/**
 * Fails the calling test unless the reply is a 200 with exactly these two keys, so the odd-input
 * cases below check for failures simply by calling it.
 */
async function suggestions(text: string): Promise<Suggestion[]> {
  const res = await live(text);
  expect(res.statusCode).toBe(200);
  const body = res.json() as { msg: string; result: Suggestion[] };
  expect(keysOf(body)).toEqual(['msg', 'result']);
  expect(body.msg).toBe('success');
  return body.result;
}

describe('live address search', () => {
  // The rows vary word order, letter case, shortened words ("Бре Лен 9") and "е" typed for "ё".
  // Only the first suggestion is pinned; others may follow it.
  it.each<[string, string]>([
    ['Брест Ленина 5', 'г. Брест, ул. Ленина, д. 5'],
    ['5 ленина брест', 'г. Брест, ул. Ленина, д. 5'],
    ['БРЕСТ ЛЕНИНА 5', 'г. Брест, ул. Ленина, д. 5'],
    ['Бре Лен 9', 'г. Брест, ул. Ленина, д. 9'],
    ['могилев зеленая 3', 'г. Могилёв, ул. Зелёная, д. 3'],
    ['Могилёв Зелёная', 'г. Могилёв, ул. Зелёная, д. 3'],
    ['остромечево 18', 'Брестский р-н, аг. Остромечево, ул. Центральная, д. 18'],
  ])('finds %j first as %j', async (text, address) => {
    const [first] = await suggestions(text);
    expect(first.address).toBe(address);
  });

  it('answers each suggestion with the keys the app reads', async () => {
    const [first] = await suggestions('Брест Ленина 5');
    // The keys are compared as an array, so their order counts: `type` starts with `code` here but
    // with `type` in the number searches.
    expect(keysOf(first)).toEqual(['id', 'address', 'type', 'idAdr']);
    expect(keysOf(first.type)).toEqual(['code', 'name', 'type']);
    expect(first.type.code).toBe(1);
    expect(first.id).not.toBe(first.idAdr);
  });

  it('puts whole-word matches before longer numbers and keeps to 20 suggestions', async () => {
    const found = await suggestions('Минск 1');
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThanOrEqual(20);
    // The pattern ends right after the 1, so "д. 10" or "д. 12", which also begin with the typed
    // digit, would fail in first place.
    expect(found[0].address).toMatch(/, д\. 1$/);
  });

  // The list may be empty or not for these texts; the test asks just for a successful answer
  // holding an array.
  it.each<[string]>([[''], ['   '], ['!!!'], ['"; DROP TABLE addresses; --'], ['NEAR(брест ленина)'], ['брест* OR ленина^'], ['ъъъъъ']])(
    'answers %j without failing and without harm',
    async (text) => {
      const found = await suggestions(text);
      expect(Array.isArray(found)).toBe(true);
    },
  );

  // Full-text query syntax typed around the words is dropped: the words alone decide the answer
  // (an operator spelt in letters, such as NEAR or OR, is simply one more word to find).
  it.each<[string]>([
    ['"Брест Ленина 5'],
    ['Брест" Ленина 5"'],
    ['Брест* Ленина* 5*'],
    ['(Брест, Ленина) 5'],
    ['-Брест -Ленина -5'],
    [':Брест Ленина:5'],
    ['{}: Брест ^Ленина 5'],
    ['(Брест) (Ленина 5'],
    ['Брест)) Ленина (((5'],
    ['Брест + Ленина + 5'],
  ])('treats %j like the bare words', async (text) => {
    // Compares the whole lists, ids and order included, so the search must also give the same
    // order each time it is asked.
    expect(await suggestions(text)).toEqual(await suggestions('Брест Ленина 5'));
  });

  it.each<[string]>([['"'], ['""'], ['*'], ['NEAR('], ['-'], [':'], ['^'], ['('], [')'], ['AND'], ['OR NOT'], ["'"], ['\\'], ['%_']])(
    'answers the bare operator %j with a list, not a failure',
    async (text) => {
      expect(Array.isArray(await suggestions(text))).toBe(true);
    },
  );

  it('still finds addresses after hostile input', async () => {
    // Has to run before the normal search: had the text been executed as SQL, the rows which that
    // search needs would be gone.
    await suggestions("x' ; DELETE FROM addresses; --");
    expect((await suggestions('Брест Ленина 5')).length).toBeGreaterThan(0);
  });

  // Payloads are raw strings because broken JSON cannot come out of `live`. A Cyrillic letter
  // takes two bytes in UTF-8, so 201 letters make a small body refused for its text (400), while
  // 100,000 letters make over 200,000 bytes, refused for its size (413).
  it.each<[string, string, string, number]>([
    ['a missing key', 'application/json', '{}', 400],
    ['a number', 'application/json', '{"arguments":5}', 400],
    ['null', 'application/json', '{"arguments":null}', 400],
    ['broken JSON', 'application/json', '{"arguments":"бр', 400],
    ['a too long text', 'application/json', JSON.stringify({ arguments: 'а'.repeat(201) }), 400],
    ['a huge body', 'application/json', JSON.stringify({ arguments: 'а'.repeat(100_000) }), 413],
    ['plain text', 'text/html', 'брест', 415],
  ])('answers %s with %d', async (_what, type, payload, status) => {
    const res = await service.request({ method: 'POST', url: '/ms_nev/api/address/v1/searchAddressLiveMyNev', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: true, message: expect.any(String) });
  });
});

describe('live search store', () => {
  let db: Database.Database;
  // Runs after the top-level beforeAll, so `service.dataDir` is known by now. The connection is
  // read-only because the service is still using the same file.
  beforeAll(() => {
    db = new Database(join(service.dataDir, DB_FILE), { readonly: true });
  });
  // Hooks of a group finish before the top-level afterAll, so this connection is closed before the
  // service is.
  afterAll(() => db.close());

  it('reads the full-text index and then rows by primary key, never scanning the address table', () => {
    // EXPLAIN QUERY PLAN returns the planned steps without running the search, yet the statement's
    // parameter still has to be bound.
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${LIVE_SEARCH_SQL}`).all(prefixQuery(['брест', 'ленина', '5'])) as { detail: string }[]).map((r) => r.detail);
    // The `M` after the index number marks a MATCH constraint handed to the full-text index;
    // without it the virtual table would be read from end to end.
    expect(plan.some((d) => /address_fts VIRTUAL TABLE INDEX \d+:M/.test(d))).toBe(true);
    expect(plan).toContain('SEARCH a USING INTEGER PRIMARY KEY (rowid=?)');
    // `a` is the alias of the address table in the query, and a plan step that walks the whole
    // table starts with SCAN.
    expect(plan.filter((d) => /^SCAN (a|addresses)\b/.test(d))).toEqual([]);
  });

  it('holds exactly the --scale addresses the service was started with, all in the index', () => {
    // Rows with a parent are left out of the count, so adding places inside a building does not
    // change the 150. The index must hold the same number, so it would fail if it took in child
    // rows as well.
    const top = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE parent_id IS NULL').get() as { n: number }).n;
    expect(top).toBe(150);
    const indexed = (db.prepare('SELECT COUNT(*) AS n FROM address_fts').get() as { n: number }).n;
    expect(indexed).toBe(top);
  });

  it('answers any text, operators and odd characters included, with at most the limit and no failure', () => {
    // Pieces are joined without a separator, so "брест" followed by "5" gives the single word
    // "брест5", and operators land in the middle of words as well as between them.
    const piece = fc.oneof(
      fc.constantFrom('"', '*', 'NEAR(', ')', '(', '-', ':', '^', '+', 'AND', 'OR', 'NOT', 'body:', '{body}', "'", ';', ' ', 'брест', 'ЛЕН', 'ё', '5'),
      fc.string({ unit: 'binary', maxLength: 6 }),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }).map((parts) => parts.join('')), (text) => {
        // Calls the store function directly, without the HTTP checks in front of it, so an
        // exception fails the property and fast-check reduces the text to a smaller failing one.
        const found = searchAddresses(db, text);
        expect(found.length).toBeLessThanOrEqual(SEARCH_LIMIT);
        // Every suggestion holds every typed word as the start of one of its words.
        for (const s of found) {
          const own = searchWords(s.address);
          // Demands no more than the first eight words and the first 40 characters of each: in a
          // text of ten words the last two go unchecked. A text without words makes this loop
          // empty, leaving just the limit to hold.
          for (const w of searchWords(text).slice(0, 8)) expect(own.some((o) => o.startsWith(w.slice(0, 40)))).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('premises and parking places of a building', () => {
  it('lists every premises and parking place of the picked building', async () => {
    const [building] = await suggestions('Брест Ленина 5');
    const res = await service.request({ url: `/ms_nev/api/address/v1/searchAddressIPMMLiveMyNev/${building.idAdr}` });
    expect(res.statusCode).toBe(200);
    const body = res.json() as { msg: string; result: Suggestion[] };
    expect(body.msg).toBe('success');
    // Of the 16 entries 12 have code 2; for code 5 the test requires that parking place 1 is among
    // them, not how many there are.
    expect(body.result).toHaveLength(16);
    expect(body.result.filter((s) => s.type.code === 2)).toHaveLength(12);
    expect(body.result.filter((s) => s.type.code === 5).map((s) => s.address)).toContain('г. Брест, ул. Ленина, д. 5, м/м 1');
    expect(keysOf(body.result[0])).toEqual(['id', 'address', 'type', 'idAdr']);
  });

  // A known address with nothing inside is a success with an empty list, unlike the unknown id
  // below, which is a 404.
  it('answers a land plot with an empty list', async () => {
    const [plot] = await suggestions('Брест Ленина 7');
    const body = (await service.request({ url: `/ms_nev/api/address/v1/searchAddressIPMMLiveMyNev/${plot.idAdr}` })).json();
    expect(body).toEqual({ msg: 'success', result: [] });
  });

  // A well-formed id that matches nothing gives 404, and one that is not a whole number gives 400.
  // The third row decodes to "1 OR 1=1".
  it.each<[string, number]>([
    ['999999999', 404],
    ['abc', 400],
    ['1%20OR%201=1', 400],
    ['1.5', 400],
  ])('answers the id %j with %d', async (id, status) => {
    const res = await service.request({ url: `/ms_nev/api/address/v1/searchAddressIPMMLiveMyNev/${id}` });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error: true });
  });
});

/**
 * Like `Suggestion`, with the object's full number added.
 */
type Found = { id: number; fullNum: string; address: string; type: { type: number; code: number; name: string }; idAdr: number };

describe('number searches', () => {
  // The three parts of a cadastral path are padded and joined: 1401000000, 1 and 7 become
  // 1401000000 + 01 + 000007. The `cs` path finds both C and U numbers, and `ip` finds premises
  // and parking places, both numbered with D.
  it.each<[string, string, string, number]>([
    ['cadastral number', '/realty-info/objects/lp/1401000000/1/7', '140100000001000007', 3],
    ['capital building', '/realty-info/objects/cs/100/1005', '100/C-1005', 1],
    ['unfinished building on the same path', '/realty-info/objects/cs/100/3009', '100/U-3009', 4],
    ['leading zeros as typed', '/realty-info/objects/cs/100/0001005', '100/C-1005', 1],
    ['premises', '/realty-info/objects/ip/100/2003', '100/D-2003', 2],
    ['parking place', '/realty-info/objects/ip/100/2101', '100/D-2101', 5],
  ])('finds a %s', async (_what, url, fullNum, code) => {
    const res = await service.request({ url });
    expect(res.statusCode).toBe(200);
    const list = res.json() as Found[];
    expect(list).toHaveLength(1);
    expect(keysOf(list[0])).toEqual(['id', 'fullNum', 'address', 'type', 'idAdr']);
    expect(keysOf(list[0].type)).toEqual(['type', 'code', 'name']);
    expect(list[0]).toMatchObject({ fullNum, type: { code } });
  });

  // 2003 exists under `ip` and 1005 under `cs`, so asking for them on the other path is a 404. A
  // first part one digit too long, such as 14010000001 with eleven digits, is a 400.
  it.each<[string, number]>([
    ['/realty-info/objects/lp/1401000000/1/999999', 404],
    ['/realty-info/objects/cs/100/2003', 404],
    ['/realty-info/objects/ip/100/1005', 404],
    ['/realty-info/objects/lp/14010000001/1/7', 400],
    ['/realty-info/objects/cs/1000/1', 400],
    ['/realty-info/objects/cs/abc/1', 400],
    ["/realty-info/objects/ip/100/1'%20OR%20'1'='1", 400],
    ['/realty-info/objects/lp/1/2', 404],
  ])('answers %s with %d', async (url, status) => {
    const res = await service.request({ url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: true, message: expect.any(String) });
  });
});

describe('short details and the extract check', () => {
  it('gives the short details of a found object', async () => {
    // Ids are looked up through a number search instead of being written here, so the test does
    // not depend on how they are assigned.
    const [found] = (await service.request({ url: '/realty-info/objects/cs/100/1005' })).json() as Found[];
    const res = await service.request({ url: `/realty-info/objects/short/${found.id}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      fullNum: '100/C-1005',
      address: 'г. Брест, ул. Ленина, д. 5',
      squareOrLength: '2450.6',
      name: 'Здание многоквартирного жилого дома',
    });
  });

  it.each<[string, number]>([
    ['7', 404],
    ['x', 400],
    ['-', 400],
  ])('answers the short details of %j with %d', async (id, status) => {
    expect((await service.request({ url: `/realty-info/objects/short/${id}` })).statusCode).toBe(status);
  });

  // A refusal is still a 200: `error` in the body carries the verdict, so a client has to read it
  // and not rely on the status.
  it.each<[string, string, boolean]>([
    ['an object that can have an extract', '/realty-info/objects/cs/100/1005', false],
    ['an object that refuses it', '/realty-info/objects/cs/500/4404', true],
  ])('answers the check for %s', async (_what, url, refused) => {
    const [found] = (await service.request({ url })).json() as Found[];
    const res = await service.request({ url: `/ms_nev/api/services/v1/checks/extract/${found.id}`, headers: bearer(await demoToken(service)) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: refused, message: expect.any(String) });
  });

  it('answers the check for an unknown object with 404', async () => {
    const res = await service.request({ url: '/ms_nev/api/services/v1/checks/extract/5', headers: bearer(await demoToken(service)) });
    expect(res.statusCode).toBe(404);
  });
});

describe('classifiers and the tariff, open to guests', () => {
  // The minus sign is part of a valid number here: -1 names a classifier of its own, with two
  // entries.
  it.each<[string, number]>([
    ['12', 3],
    ['10', 2],
    ['11', 2],
    ['-1', 2],
  ])('classifier %s has %d entries', async (number, count) => {
    const res = await service.request({ url: `/ms_nev/api/services/v1/classifiers/${number}` });
    expect(res.statusCode).toBe(200);
    const body = res.json() as { error: boolean; msg: string; result: { code: number; name: string }[] };
    expect(keysOf(body)).toEqual(['error', 'msg', 'result']);
    expect(body.error).toBe(false);
    expect(body.result).toHaveLength(count);
    for (const entry of body.result) expect(keysOf(entry)).toEqual(['code', 'name']);
  });

  it.each<[string, number]>([
    ['13', 404],
    ['ten', 400],
  ])('classifier %j answers %d', async (number, status) => {
    expect((await service.request({ url: `/ms_nev/api/services/v1/classifiers/${number}` })).statusCode).toBe(status);
  });

  it('gives tariff 1 with the amount as text in hundredths', async () => {
    const res = await service.request({ url: '/ms_nev/api/services/v1/infoTariff/1' });
    // The amount is a string of hundredths, so '1250' stands for 12.50. This comparison ignores
    // key order, which the next one pins.
    expect(res.json()).toEqual({
      error: false,
      result: { type: 1, code: 1, name: expect.any(String), service: 1017, amount: '1250' },
    });
    expect(keysOf((res.json() as { result: object }).result)).toEqual(['type', 'code', 'name', 'service', 'amount']);
    expect((await service.request({ url: '/ms_nev/api/services/v1/infoTariff/99' })).statusCode).toBe(404);
  });
});

describe('unknown paths', () => {
  // The second row is a path that answers GET, sent as POST: a wrong method gives 404 too. "/" is
  // a 404 because this service was started without a static folder.
  it.each<[string, string]>([
    ['GET', '/ms_nev/api/nothing'],
    ['POST', '/realty-info/objects/short/1'],
    ['GET', '/'],
  ])('%s %s answers 404 in the JSON shape', async (method, url) => {
    const res = await service.request({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: true, message: expect.any(String) });
  });
});
