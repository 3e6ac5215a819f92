// `npm run bench:lists`: long lists and typing in the preview, in headless Chromium, each
// figure beside a plain page doing the same work in the same page and the same run, the two
// sides of each pair alternated (`BENCH_ROUNDS` pairs, default 7): min / median / max of each
// side and of the pairs' ratios, with the machine's load average beside each figure.
//
// - Object-address suggestions, found objects and orders, answered by an intercepted request
//   with entries of the real shape: 10⁴ of them, and as many as fit under the 4 MiB cap of a
//   service answer (`jsonAnswerLimits` in src/utils/guarded_fetch.ts; a longer answer fails, so
//   10⁵ real orders, about 15 MiB, are never read): answer end → first row painted, against a
//   plain fetch of the same answer that parses it and paints 20 rows; the longest main-thread
//   task meanwhile, and (object addresses) a tap on the input with the rows drawn → handled.
// - 5,000 orders scrolled to the end a screen per frame: wall time against a plain page of the
//   same cards, and the frames that showed an unfilled area of the list.
// - Keydown → painted, p50 and p99, typing 18 digits of a cadastral number, an inventory number
//   and an address at uneven intervals, against a plain input in the same page.
// - Live search on 200,000 seeded addresses, a new query each round: last keydown →
//   suggestions painted minus the deliberate pause, against a plain fetch of another new query
//   that parses the answer and paints its rows.
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';

import type { Page, Route } from 'playwright-core';

import { pushAndClearRoute } from '../e2e/support/app';
import { startPreview, type Preview } from '../e2e/support/preview';
import { projectRoot } from '../preview/export_web.cjs';

/**
 * At least one pair is run even for a setting of 0, since `spread` needs a value to work on.
 */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 7));
const CAP_BYTES = 4 * 1024 * 1024;
const ORDERS_TO_SCROLL = 5_000;
const SEEDED_ADDRESSES = 200_000;
/**
 * Taken off each live-search time and waited out before each app-side typing run. If the page's
 * own pause differs from this number, the live figures shift by the difference.
 */
const DEBOUNCE_MS = 1000;
/** `BENCH_ONLY=lists,scroll,typing,live`: only these parts (all by default). */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'lists,scroll,typing,live').split(','));

/**
 * The leading `**` lets these patterns match whatever origin the preview is served from. They are
 * used to intercept requests, while the plain side asks for the same paths directly.
 */
const LIVE = '**/ms_nev/api/address/v1/searchAddressLiveMyNev';
const LAND_PLOTS = '**/realty-info/objects/lp/**';
const ORDERS = '**/ms_nev/api/orders/v1/shortList';

const objectLabel = 'Адрес объекта (в случае поиска помещения\n или машино-места - начальный адрес здания)';

function log(message: string): void {
  process.stderr.write(`${message}\n`);
}

const load = () => loadavg().map((l) => l.toFixed(1)).join(' ');

type Spread = { min: number; median: number; max: number };

/**
 * Works on a sorted copy and needs at least one value. For an even count the median is the mean of
 * the middle two: 4, 1, 3, 2 sorts to 1, 2, 3, 4, so `m` is 2 and the median is (2 + 3) / 2 = 2.5.
 */
function spread(values: readonly number[]): Spread {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return { min: s[0], median: s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2, max: s[s.length - 1] };
}

/**
 * Nearest rank, without interpolation, so the result is a time that was measured. For 18 keys, p50
 * is index ceil(9) − 1 = 8, the ninth smallest, and p99 is index ceil(17.82) − 1 = 17, the
 * largest. With fewer than 100 keys p99 is therefore the slowest key.
 */
function percentile(values: readonly number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

const fmt = (s: Spread, digits = 1) => `${s.min.toFixed(digits)} / ${s.median.toFixed(digits)} / ${s.max.toFixed(digits)}`;

// ---- answers of the real shape ----

const streets = ['ул. Ленина', 'ул. Советская', 'пр-т Независимости', 'ул. Якуба Коласа', 'ул. Первомайская'];
/**
 * The ids differ for each entry, while the address texts start again after 500 entries, the common
 * period of the 5 streets, 250 houses and 4 blocks.
 */
const suggestion = (i: number) =>
  JSON.stringify({ id: 100_000 + i, address: `г. Брест, ${streets[i % streets.length]}, д. ${(i % 250) + 1}, корп. ${(i % 4) + 1}`, type: { code: 1 }, idAdr: 500_000 + i });
const foundObject = (i: number) =>
  JSON.stringify({
    address: `Брестская обл., г. Брест, ${streets[i % streets.length]}, д. ${(i % 250) + 1}`,
    cadNum: String(140100000000000000 + i),
    invNum: `100/C-${i}`,
    type: { code: 3 },
    objectId: 700_000 + i,
  });
/**
 * Ids follow the index, which `body` starts at 1, so the scrolling part can look for `order-1` as
 * the first card and `order-5000` as the last. States cycle through 1 to 10: entry 9 has state 10
 * and entry 10 has state 1.
 */
const order = (i: number) =>
  JSON.stringify({
    address: `г. Брест, ${streets[i % streets.length]}, д. ${(i % 250) + 1}`,
    order_DATE: '2026-12-01',
    order_ERIP: `3000${i}`,
    order_ID: i,
    order_STATE: (i % 10) + 1,
    short_DESCR: `100/C-${i}`,
  });

/** The body holding `count` entries, or as many as fit under the cap when `count` is null. */
function body(entry: (i: number) => string, wrap: (list: string) => string, count: number | null): { text: string; entries: number } {
  const parts: string[] = [];
  // Counts bytes and not characters, because a Cyrillic letter takes two bytes in UTF-8. The
  // wrapper is counted first: for orders the empty one is already 27 bytes.
  let bytes = Buffer.byteLength(wrap(''));
  for (let i = 1; count === null || i <= count; i++) {
    const e = entry(i);
    // Each entry after the first also brings the comma that `join` puts before it, which keeps
    // `bytes` equal to the size of the finished text.
    const more = Buffer.byteLength(e) + (parts.length > 0 ? 1 : 0);
    // Checked before the entry is added, so the text may reach the cap exactly but not pass it.
    // With `count` null this is the loop's only way out.
    if (count === null && bytes + more > CAP_BYTES) break;
    parts.push(e);
    bytes += more;
  }
  return { text: wrap(parts.join(',')), entries: parts.length };
}

/**
 * The wrappers follow the two answer shapes that `plainList` also tells apart: suggestions and
 * orders carry their list in `result`, found objects are a bare array.
 */
const suggestionsBody = (n: number | null) => body(suggestion, (l) => `{"msg":"success","result":[${l}]}`, n);
const foundBody = (n: number | null) => body(foundObject, (l) => `[${l}]`, n);
const ordersBody = (n: number | null) => body(order, (l) => `{"error":false,"result":[${l}]}`, n);

/**
 * Answers in place of the service with the same prepared text for each matching request, so the
 * app and the plain fetch in one page receive identical bytes.
 */
function answerWith(text: string) {
  return (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: text });
}

// ---- what the page measures ----

/** Long tasks and the paint of the first row matching a selector, timed in the page. */
const PROBE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__paintOf = (selector) => new Promise((resolve) => {
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    if (document.querySelector(selector)) return done();
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector)) { observer.disconnect(); done(); }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  window.__answerEnd = (part) => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes(part));
    const last = entries[entries.length - 1];
    return last ? { start: last.startTime, end: last.responseEnd } : null;
  };
`;

async function open(preview: Preview, route: string): Promise<Page> {
  const page = await preview.open();
  // An init script runs only in documents loaded after it was added, so the reload below is what
  // puts the probe in place, ahead of the page's own scripts.
  await page.addInitScript(PROBE);
  await page.reload();
  // The welcome view's timer opens sign-in; a route opened before it would be replaced.
  await page.getByRole('textbox', { name: 'Логин', exact: true }).waitFor({ timeout: 20_000 });
  await pushAndClearRoute(page, route);
  return page;
}

const rowsOf = (testID: string) => `[data-testid="${testID}"] [role="button"]`;

interface ListRun {
  /** Null when no row was painted in time. */
  readonly firstRowsMs: number | null;
  /**
   * The browser reports only tasks of 50 ms and longer, so 0 means that no task reached that
   * length.
   */
  readonly longestTaskMs: number;
  /** With the rows drawn, from a tap on the input to the page handling it (the object-address case). */
  readonly tapMs?: number;
}

/** From a tap on `input` (pointer down) to the page's handler starting: whether its main thread is free. */
async function tapDelay(input: ReturnType<Page['getByRole']>): Promise<number> {
  // Drops the focus first, so the tap meets an input that is not focused already. The promise is
  // stored on `window` and not returned: `evaluate` would wait for a returned promise, and the
  // click that settles it comes only afterwards.
  await input.evaluate((el) => {
    el.blur();
    (window as unknown as { __tapDelay: Promise<number> }).__tapDelay = new Promise((resolve) =>
      el.addEventListener('pointerdown', (e) => resolve(performance.now() - e.timeStamp), { once: true }),
    );
  });
  await input.click();
  // Collects the stored promise once the click is done. The event's time stamp and
  // `performance.now()` share one clock, so their difference is the time the event waited before
  // the listener ran.
  return input.page().evaluate(() => (window as unknown as { __tapDelay: Promise<number> }).__tapDelay);
}

/**
 * When it runs out, `timeList` reports null for the first row and `listPairs` stops the bench with
 * an error.
 */
const PAINT_DEADLINE_MS = 60_000;

/** From the answer's last byte to the first row painted, and the longest task from the request on. */
async function timeList(page: Page, urlPart: string, firstRow: string, start: () => Promise<void>): Promise<ListRun> {
  // Forgets the tasks of loading the page, so that they cannot become this run's longest one.
  await page.evaluate(() => {
    (window as unknown as { __longTasks: unknown[] }).__longTasks = [];
  });
  // Started without `await`, so the watch for the first row is set up before `start` triggers the
  // request. The watch ends at once if a matching row is already there, so the screen must not
  // show any rows yet; `listPairs` ensures that by opening a page for each round.
  const painted = page.evaluate(
    ({ sel, ms }) =>
      Promise.race([
        (window as unknown as { __paintOf(s: string): Promise<number> }).__paintOf(sel),
        new Promise<null>((r) => setTimeout(() => r(null), ms)),
      ]),
    { sel: firstRow, ms: PAINT_DEADLINE_MS },
  );
  await start();
  const paintedAt = await painted;
  // Long-task entries are delivered some time after the task has ended. The wait lets those around
  // the paint arrive, and it also counts tasks that follow closely on the first row.
  await page.waitForTimeout(300);
  return page.evaluate(
    ({ part, at }) => {
      const w = window as unknown as {
        __answerEnd(p: string): { start: number; end: number } | null;
        __longTasks: { start: number; duration: number }[];
      };
      // Takes the latest request whose address contains `part`. When the plain side ran first, its
      // request is in the list too, and the app's comes after it.
      const answer = w.__answerEnd(part);
      if (!answer) throw new Error(`No request for ${part}`);
      // Keeps a task that was still running when the request began. With a request at 950 ms, a
      // task from 900 to 960 counts and one that ended at 940 does not.
      const tasks = w.__longTasks.filter((t) => t.start + t.duration >= answer.start);
      // The leading 0 covers a run without long tasks, where `Math.max` of nothing would be
      // −Infinity.
      return { firstRowsMs: at === null ? null : at - answer.end, longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)) };
    },
    { part: urlPart, at: paintedAt },
  );
}

/** The plain page's side: the same request answered the same way, parsed, 20 rows painted; from its answer's end. */
async function plainList(page: Page, url: string, method: 'GET' | 'POST'): Promise<number> {
  return page.evaluate(
    async ({ address, verb }) => {
      // `fetch` rejects a GET that carries a body, so only the POST case gets one.
      const r = await fetch(address, { method: verb, headers: { 'content-type': 'application/json' }, body: verb === 'POST' ? '{"arguments":"Брест"}' : undefined });
      const answer = JSON.parse(await r.text()) as unknown;
      const list = (Array.isArray(answer) ? answer : (answer as { result: { address?: string }[] }).result) as { address?: string }[];
      const box = document.createElement('div');
      Object.assign(box.style, { position: 'fixed', left: '0', top: '0', width: '300px', zIndex: '20', background: '#fff' });
      for (const e of list.slice(0, 20)) {
        const row = document.createElement('div');
        row.textContent = e.address ?? '';
        row.style.height = '50px';
        box.appendChild(row);
      }
      document.body.appendChild(box);
      // The frame callback runs before the browser paints and the timeout in it runs after, so
      // `at` lies just past the paint. `__paintOf` in the probe takes its time the same way, which
      // makes the two sides comparable.
      const at = await new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
      box.remove();
      // Resource entries hold absolute addresses, so the relative one is resolved before the
      // comparison. The last match is the request made just above, even if the app asked for the
      // same address earlier in this page.
      const entries = performance.getEntriesByType('resource').filter((e) => e.name === new URL(address, location.href).href);
      const last = entries[entries.length - 1] as PerformanceResourceTiming;
      return at - last.responseEnd;
    },
    { address: url, verb: method },
  );
}

type ListCase = {
  readonly name: string;
  readonly answer: (count: number | null) => { text: string; entries: number };
  readonly route: string;
  readonly plainUrl: string;
  readonly method: 'GET' | 'POST';
  /** Opens the screen with the answer intercepted and times its first rows. */
  readonly run: (page: Page) => Promise<ListRun>;
  /**
   * The route opened before the interception is installed. It must be a screen that does not yet
   * ask for the list, which is why orders start on `/about` and reach `/archive` only inside the
   * timed step.
   */
  readonly start: string;
};

const addressInput = (page: Page) => page.getByRole('textbox', { name: objectLabel, exact: true });

const listCases: readonly ListCase[] = [
  {
    name: 'object-address suggestions',
    answer: suggestionsBody,
    route: LIVE,
    plainUrl: '/ms_nev/api/address/v1/searchAddressLiveMyNev',
    method: 'POST',
    start: '/search_tab',
    async run(page) {
      // The 30 ms between keys stays far below the typing pause, so the word is typed in one go.
      // The tap is timed afterwards in the same page, while the suggestions are still drawn.
      await addressInput(page).waitFor();
      const result = await timeList(page, 'searchAddressLiveMyNev', rowsOf('address-suggestions'), () => addressInput(page).pressSequentially('Брест', { delay: 30 }));
      return { ...result, tapMs: await tapDelay(addressInput(page)) };
    },
  },
  {
    name: 'found objects',
    answer: foundBody,
    route: LAND_PLOTS,
    plainUrl: '/realty-info/objects/lp/123456789012345678',
    method: 'GET',
    start: '/search_tab',
    async run(page) {
      // The tab and the number are set before `timeList` begins, so its start step is only the
      // click that sends the search.
      await page.getByRole('tab', { name: 'Земельные участки', exact: true }).click();
      const input = page.getByRole('textbox', { name: 'Кадастровый номер', exact: true });
      await input.fill('123456789012345678');
      return timeList(page, '/objects/lp/', rowsOf('found-objects'), () => page.getByRole('button', { name: 'Поиск', exact: true }).click());
    },
  },
  {
    name: 'orders',
    answer: ordersBody,
    route: ORDERS,
    plainUrl: '/ms_nev/api/orders/v1/shortList',
    method: 'GET',
    start: '/about',
    // Opening the screen is what asks for the orders, so the navigation itself is the timed step.
    run: (page) =>
      timeList(page, 'shortList', rowsOf('orders-list'), () =>
        page.evaluate(() => (window as unknown as { __nav: { push(n: string): void } }).__nav.push('/archive')),
      ),
  },
];

/**
 * The same index means the same round in each array. `taps` is the exception: it stays empty for
 * the cases that time no tap.
 */
interface PairRows {
  app: number[];
  plain: number[];
  ratio: number[];
  extra: number[];
  longest: number[];
  taps: number[];
  loads: string[];
}

async function listPairs(preview: Preview, c: ListCase, count: number | null): Promise<PairRows & { entries: number; bytes: number }> {
  // Built once and reused, so each round of this case gets the same answer.
  const answer = c.answer(count);
  const rows: PairRows = { app: [], plain: [], ratio: [], extra: [], longest: [], taps: [], loads: [] };
  for (let i = 0; i < ROUNDS; i++) {
    const page = await open(preview, c.start);
    // Installed after the screen has opened and before either side asks, so both sides are served
    // the prepared answer.
    await page.route(c.route, answerWith(answer.text));
    // Even rounds run the app first and odd rounds the plain page, so neither side always has the
    // warmer page or the quieter moment.
    const plainFirst = i % 2 === 1;
    let plain = plainFirst ? await plainList(page, c.plainUrl, c.method) : 0;
    const app = await c.run(page);
    if (!plainFirst) plain = await plainList(page, c.plainUrl, c.method);
    await page.context().close();
    if (app.firstRowsMs === null) throw new Error(`${c.name}: no row painted`);
    rows.app.push(app.firstRowsMs);
    rows.plain.push(plain);
    // The ratio is taken within the pair, where both sides met about the same machine load, and
    // summarised later. An app time of 300 ms against 100 ms gives a ratio of 3 and an extra of
    // 200 ms.
    rows.ratio.push(app.firstRowsMs / plain);
    rows.extra.push(app.firstRowsMs - plain);
    rows.longest.push(app.longestTaskMs);
    if (app.tapMs !== undefined) rows.taps.push(app.tapMs);
    rows.loads.push(load());
  }
  return { ...rows, entries: answer.entries, bytes: Buffer.byteLength(answer.text) };
}

// ---- scrolling 5,000 orders ----

/**
 * Scrolls `scroller` by its own height once a frame until `last` is in view. Each frame, before
 * the next step, looks whether the cards in the document cover the scroller's visible height
 * (between the list's first and last card): a frame where they do not showed an unfilled area.
 */
const SCROLL_TO_END = `(async ({ scroller, last, cards }) => {
  const el = document.querySelector(scroller);
  if (!el) throw new Error('no scroller ' + scroller);
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  const inView = () => {
    const card = document.querySelector(last);
    if (!card) return false;
    const a = card.getBoundingClientRect();
    const b = el.getBoundingClientRect();
    return a.bottom <= b.bottom + 1 && a.top >= b.top - 1;
  };
  const unfilled = () => {
    const view = el.getBoundingClientRect();
    const boxes = Array.from(el.querySelectorAll(cards)).map((c) => c.getBoundingClientRect())
      .filter((r) => r.bottom > view.top && r.top < view.bottom).sort((a, b) => a.top - b.top);
    if (boxes.length === 0) return true;
    let reached = Math.max(view.top, boxes[0].top);
    if (boxes[0].top > view.top + 20 && el.scrollTop > 20) return true;
    for (const r of boxes) {
      if (r.top > reached + 12) return true;
      reached = Math.max(reached, r.bottom);
    }
    return reached < view.bottom - 12 && !inView();
  };
  el.scrollTop = 0;
  await frame();
  const t0 = performance.now();
  let frames = 0;
  let blank = 0;
  while (!inView()) {
    el.scrollTop = el.scrollTop + el.clientHeight;
    await frame();
    frames++;
    if (unfilled()) blank++;
    if (performance.now() - t0 > 180000) throw new Error('never reached the end');
  }
  return { ms: performance.now() - t0, frames, blank };
})`;

/**
 * `blank` counts some of the `frames`, so the report can give it as a share of them.
 */
type ScrollRun = { ms: number; frames: number; blank: number };

async function scrollOrders(preview: Preview): Promise<{ app: ScrollRun[]; plain: ScrollRun[]; loads: string[] }> {
  const page = await open(preview, '/about');
  // Has to be in place before the navigation below, which makes the app ask for its orders.
  await page.route(ORDERS, answerWith(ordersBody(ORDERS_TO_SCROLL).text));
  await page.evaluate(() => (window as unknown as { __nav: { push(n: string): void } }).__nav.push('/archive'));
  // The first card must be drawn, because it is the template for the plain page's cards.
  await page.locator('[data-testid="order-1"]').waitFor();
  // The plain page: the same cards, every one of them in the document, in a scroller of the same size.
  await page.evaluate((count) => {
    const list = document.querySelector('[data-testid="orders-list"]') as HTMLElement;
    const card = document.querySelector('[data-testid="order-1"]') as HTMLElement;
    const box = list.getBoundingClientRect();
    const plain = document.createElement('div');
    plain.id = 'plain-orders';
    // Copies the list's rectangle, so both scrollers advance by the same height per frame.
    // `visibility` keeps the hidden cards laid out, where `display: none` would move their layout
    // into the first timed run.
    Object.assign(plain.style, {
      position: 'fixed', left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px`,
      overflowY: 'auto', background: '#fff', zIndex: '10', visibility: 'hidden', padding: '8px', boxSizing: 'border-box',
    });
    const parts: string[] = [];
    for (let i = 1; i <= count; i++) {
      // Turns the first card into card `i`: for 37, `order-1"` becomes `plain-37"`, the first
      // house number becomes 37 and `C-1` becomes `C-37`. The closing quote limits the match to
      // that whole id, and the `plain-` prefix keeps the copies out of the selectors for the app's
      // cards.
      parts.push(card.outerHTML.replaceAll('order-1"', `plain-${i}"`).replace(/д\. \d+\b/, `д. ${i}`).replace(/C-1\b/g, `C-${i}`));
    }
    plain.innerHTML = parts.join('');
    document.body.appendChild(plain);
  }, ORDERS_TO_SCROLL);
  const app: ScrollRun[] = [];
  const plain: ScrollRun[] = [];
  const loads: string[] = [];
  // The plain page lies over the app's list, so it is shown only for its own runs and hidden for
  // the app's.
  const setPlainShown = (shown: boolean) =>
    page.evaluate((v) => {
      (document.getElementById('plain-orders') as HTMLElement).style.visibility = v ? 'visible' : 'hidden';
    }, shown);
  const appRun = async () => {
    await setPlainShown(false);
    // The script is a function in text form, so the call is appended to it and the whole is
    // evaluated as one expression, whose promise `evaluate` waits for. Each run sets the scroll
    // position back to 0, which lets one page serve all the rounds.
    app.push((await page.evaluate(`${SCROLL_TO_END}({ scroller: '[data-testid="orders-list"]', last: '[data-testid="order-${ORDERS_TO_SCROLL}"]', cards: '[data-testid^="order-"][role="button"]' })`)) as ScrollRun);
  };
  const plainRun = async () => {
    await setPlainShown(true);
    plain.push((await page.evaluate(`${SCROLL_TO_END}({ scroller: '#plain-orders', last: '[data-testid="plain-${ORDERS_TO_SCROLL}"]', cards: '[data-testid^="plain-"]' })`)) as ScrollRun);
  };
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2 === 0) {
      await appRun();
      await plainRun();
    } else {
      await plainRun();
      await appRun();
    }
    loads.push(load());
  }
  await page.context().close();
  return { app, plain, loads };
}

// ---- typing ----

/** Keydown → the frame after it painted, for each key typed into whatever has the focus. */
const KEY_PROBE = `
  window.__keyTimes = [];
  window.__lastKey = 0;
  window.addEventListener('keydown', (e) => {
    const t0 = e.timeStamp;
    window.__lastKey = t0;
    requestAnimationFrame(() => setTimeout(() => window.__keyTimes.push(performance.now() - t0), 0));
  }, true);
`;

// Uneven gaps, so that keys land anywhere in a frame rather than right after one.
const GAPS_MS = [23, 41, 37, 59, 31, 47, 29, 53];

/**
 * Focus comes first, so the click that gives it stays outside the typing. The probe looks up
 * `window.__keyTimes` anew for each key, so replacing the array is enough to begin a fresh series.
 */
async function typeAndTime(page: Page, focus: () => Promise<void>, keys: string): Promise<number[]> {
  await focus();
  await page.evaluate(() => {
    (window as unknown as { __keyTimes: number[] }).__keyTimes = [];
  });
  for (let i = 0; i < keys.length; i++) {
    // `press` takes one key of the keyboard layout and throws on a character it does not know, so
    // `keys` has to consist of Latin letters, digits and spaces.
    await page.keyboard.press(keys[i]);
    // The gaps repeat after eight keys, so the ninth key is again followed by 23 ms.
    await page.waitForTimeout(GAPS_MS[i % GAPS_MS.length]);
  }
  // Leaves time for the last key's frame and timeout, without which its time could be missing from
  // the result.
  await page.waitForTimeout(100);
  return page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes.slice());
}

/**
 * Puts the input into the app's own page, so both sides share one main thread and are timed by the
 * same key listener.
 */
async function addPlainInput(page: Page): Promise<void> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.id = 'plain-input';
    Object.assign(input.style, { position: 'fixed', left: '0', bottom: '0', width: '200px', height: '30px', zIndex: '10' });
    document.body.appendChild(input);
  });
}

/**
 * `prepare` brings up the tab that holds the field, and `input` finds the field again at each use.
 */
type TypingCase = { readonly name: string; readonly prepare: (page: Page) => Promise<void>; readonly input: (page: Page) => ReturnType<Page['getByRole']>; readonly keys: string };

const typingCases: readonly TypingCase[] = [
  {
    name: 'cadastral number (18 digits)',
    prepare: (page) => page.getByRole('tab', { name: 'Земельные участки', exact: true }).click(),
    input: (page) => page.getByRole('textbox', { name: 'Кадастровый номер', exact: true }),
    keys: '123456789012345678',
  },
  {
    name: 'inventory number',
    prepare: (page) => page.getByRole('tab', { name: 'Капитальные строения', exact: true }).click(),
    input: (page) => page.getByRole('textbox', { name: 'Номер', exact: true }),
    keys: '1234567890',
  },
  {
    name: 'address',
    prepare: async () => undefined,
    input: addressInput,
    keys: 'Brest Lenina 12',
  },
];

async function typing(preview: Preview, c: TypingCase): Promise<{ p50: number[][]; p99: number[][]; loads: string[] }> {
  const page = await open(preview, '/profile');
  // An init script acts only on documents loaded later, so the probe is also evaluated in the one
  // already open. Running it twice in one document would add a second listener and record each key
  // twice.
  await page.addInitScript(KEY_PROBE);
  await page.evaluate(KEY_PROBE);
  await page.evaluate(() => (window as unknown as { __nav: { push(n: string): void } }).__nav.push('/search_tab'));
  await page.waitForTimeout(500);
  await c.prepare(page);
  await c.input(page).waitFor();
  await addPlainInput(page);
  const p50: number[][] = [];
  const p99: number[][] = [];
  const loads: string[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const appSide = async () => {
      await c.input(page).fill('');
      // Emptying the field may start the app's delayed work. Waiting 200 ms longer than the pause
      // lets it begin before the first timed key.
      await page.waitForTimeout(DEBOUNCE_MS + 200);
      return typeAndTime(page, () => c.input(page).click(), c.keys);
    };
    const plainSide = async () => {
      await page.locator('#plain-input').fill('');
      return typeAndTime(page, () => page.locator('#plain-input').click(), c.keys);
    };
    let a: number[];
    let p: number[];
    if (i % 2 === 0) {
      a = await appSide();
      p = await plainSide();
    } else {
      p = await plainSide();
      a = await appSide();
    }
    // The app's value comes first and the plain input's second; the report takes the pairs apart
    // in this order.
    p50.push([percentile(a, 50), percentile(p, 50)]);
    p99.push([percentile(a, 99), percentile(p, 99)]);
    loads.push(load());
  }
  await page.context().close();
  return { p50, p99, loads };
}

// ---- the live search on 200,000 addresses against a plain fetch ----

const TOWN_QUERIES = ['Минск', 'Брест', 'Гродно', 'Гомель', 'Витебск', 'Пинск', 'Лида', 'Орша', 'Слуцк', 'Кобрин', 'Жлобин', 'Речица', 'Борисов', 'Полоцк', 'Мозырь', 'Бобруйск'];
const STREET_QUERIES = ['Ленина', 'Советская', 'Пушкина', 'Гагарина', 'Мира', 'Калинина', 'Кирова', 'Чкалова', 'Садовая', 'Школьная', 'Лесная', 'Горького', 'Фрунзе', 'Чехова', 'Гоголя', 'Суворова'];
/**
 * Steps through the towns by 1 and the streets by 7, so that neighbouring queries differ in both
 * words: 0 gives "Минск Гагарина" and 1 gives "Брест Лесная".
 */
const query = (n: number) => `${TOWN_QUERIES[n % TOWN_QUERIES.length]} ${STREET_QUERIES[(n * 7 + 3) % STREET_QUERIES.length]}`;

async function liveRoad(
  preview: Preview,
): Promise<{ app: number[]; plain: number[]; ratio: number[]; loads: string[]; sent: number[]; answered: number[] }> {
  const page = await open(preview, '/search_tab');
  await page.addInitScript(KEY_PROBE);
  await page.evaluate(KEY_PROBE);
  const app: number[] = [];
  const plain: number[] = [];
  const ratio: number[] = [];
  const loads: string[] = [];
  const sent: number[] = [];
  const answered: number[] = [];
  const appSide = async (q: string) => {
    // Clears the form because suggestions left from the previous round would satisfy `__paintOf`
    // at once. The wait that follows outlasts the pause, so nothing still pending from the old
    // text falls into this round.
    await page.getByRole('button', { name: 'Очистить форму', exact: true }).click();
    const input = addressInput(page);
    await input.waitFor();
    await page.waitForTimeout(DEBOUNCE_MS + 200);
    // Not awaited yet: the watch must be running before the typing starts. Its null after 15
    // seconds is how a query without suggestions shows itself.
    const painted = page.evaluate(
      ({ sel, ms }) =>
        Promise.race([
          (window as unknown as { __paintOf(s: string): Promise<number> }).__paintOf(sel),
          new Promise<null>((r) => setTimeout(() => r(null), ms)),
        ]),
      { sel: rowsOf('address-suggestions'), ms: 15_000 },
    );
    await input.pressSequentially(q, { delay: 30 });
    const at = await painted;
    // A query the seeded addresses do not hold paints no row: that round is left out.
    if (at === null) return null;
    // The paint, the key and the request are all timed on the page's own clock, so they can be
    // subtracted directly. Without a recorded request, `sent` and `answered` become NaN.
    return page.evaluate((t) => {
      const w = window as unknown as { __lastKey: number; __answerEnd(p: string): { start: number; end: number } | null };
      const request = w.__answerEnd('searchAddressLiveMyNev');
      return { total: t - w.__lastKey, sent: (request?.start ?? NaN) - w.__lastKey, answered: (request?.end ?? NaN) - w.__lastKey };
    }, at);
  };
  // Times the whole trip from before the request to after the paint, unlike `plainList`, which
  // starts at the end of the answer. The request goes to the preview's service, and an answer
  // without rows gives null so that the caller can drop the round.
  const plainSide = (q: string): Promise<number | null> =>
    page.evaluate(async ({ origin, text }) => {
      const t0 = performance.now();
      const r = await fetch(`${origin}/ms_nev/api/address/v1/searchAddressLiveMyNev`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ arguments: text }),
      });
      const answer = JSON.parse(await r.text()) as { result?: { address: string }[] };
      if (!Array.isArray(answer.result) || answer.result.length === 0) return null;
      const box = document.createElement('div');
      for (const e of answer.result.slice(0, 20)) {
        const row = document.createElement('div');
        row.textContent = e.address;
        box.appendChild(row);
      }
      document.body.appendChild(box);
      await new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)));
      box.remove();
      return performance.now() - t0;
    }, { origin: preview.origin, text: q });
  // `n` counts attempts and `i` the pairs kept. The order of the sides follows `i`, so a dropped
  // pair does not disturb the alternation. With 7 rounds there are at most 28 attempts, and the
  // result may then hold fewer pairs than asked for.
  for (let i = 0, n = 0; app.length < ROUNDS && n < 4 * ROUNDS; n++) {
    // A new query for each side of each round: nothing answers from a warm cache.
    const qa = query(2 * n);
    // Attempt 2, for example, uses queries 4 and 5, so neither side can profit from an answer the
    // other has just fetched.
    const qp = query(2 * n + 1);
    let timed: { total: number; sent: number; answered: number } | null;
    let p: number | null;
    if (i % 2 === 0) {
      timed = await appSide(qa);
      p = await plainSide(qp);
    } else {
      p = await plainSide(qp);
      timed = await appSide(qa);
    }
    // One empty side drops both, which keeps the arrays aligned by round.
    if (timed === null || p === null) {
      log(`live search: "${timed === null ? qa : qp}" found nothing, another pair of queries instead`);
      continue;
    }
    i++;
    // The plain side has no pause, so it is removed before the two are compared: a total of 1,180
    // ms counts as 180, and against a plain 120 the ratio is 1.5.
    const a = timed.total - DEBOUNCE_MS;
    sent.push(timed.sent - DEBOUNCE_MS);
    answered.push(timed.answered - DEBOUNCE_MS);
    app.push(a);
    plain.push(p);
    ratio.push(a / p);
    loads.push(load());
  }
  await page.context().close();
  return { app, plain, ratio, loads, sent, answered };
}

// ---- report ----

const loadRange = (loads: readonly string[]) => {
  // `load` gives three averages in one string and the first is the 1-minute one: "2.1 1.8 1.5"
  // counts as 2.1. The result spans the lowest and highest of these over the pairs.
  const ones = loads.map((l) => Number(l.split(' ')[0]));
  return `${Math.min(...ones).toFixed(1)}–${Math.max(...ones).toFixed(1)}`;
};

async function main(): Promise<void> {
  log(`Starting the preview (web export, service seeded with ${SEEDED_ADDRESSES.toLocaleString('en-US')} addresses, Chromium)…`);
  const preview = await startPreview({ scale: SEEDED_ADDRESSES });
  const lines: string[] = [];
  // Keeps the array's original method, bound to it, before the name is replaced below. Calling
  // `lines.push` inside the replacement would recurse without end.
  const push = lines.push.bind(lines);
  // Each row goes to the log as soon as it is measured, so a failure later keeps what was found.
  lines.push = (...rows: string[]) => {
    for (const r of rows) log(r);
    return push(...rows);
  };
  // Collects the raw series beside the printed summaries and becomes the JSON file at the end.
  const out: Record<string, unknown> = { rounds: ROUNDS, loadAtStart: load() };
  try {
    lines.push(
      `${ROUNDS} alternated pairs per figure, min / median / max; load: the 1-minute load average over the pairs (${loadavg().length ? 'os.loadavg' : ''}, machine of ${(await import('node:os')).cpus().length} CPUs)`,
      '',
      '| List | entries (answer size) | app: answer end → first row, ms | plain page, ms | app ÷ plain | app − plain, ms | longest task, ms | load |',
      '|---|---:|---:|---:|---:|---:|---:|---:|',
    );
    // Held back until the list table is complete, because a row of another table in between would
    // break it.
    const tapLines: string[] = [];
    for (const c of ONLY.has('lists') ? listCases : []) {
      // 10,000 entries first, then null, which `body` takes as filling the answer up to the cap.
      for (const count of [10_000, null]) {
        log(`Lists: ${c.name}, ${count ?? 'up to the cap'}…`);
        const r = await listPairs(preview, c, count);
        out[`${c.name} ${count ?? 'cap'}`] = r;
        if (r.taps.length > 0) tapLines.push(`| ${c.name}, ${r.entries.toLocaleString('en-US')} entries | ${fmt(spread(r.taps), 0)} |`);
        lines.push(
          `| ${c.name} | ${r.entries.toLocaleString('en-US')} (${(r.bytes / 1024 / 1024).toFixed(2)} MiB${count === null ? ', at the cap' : ''}) | ${fmt(spread(r.app), 0)} | ${fmt(spread(r.plain), 0)} | ${fmt(spread(r.ratio), 2)} | ${fmt(spread(r.extra), 0)} | ${fmt(spread(r.longest), 0)} | ${loadRange(r.loads)} |`,
        );
      }
    }

    if (tapLines.length > 0) lines.push('', '| Rows drawn: tap on the input → handled | ms (min / median / max) |', '|---|---:|', ...tapLines);

    // A skipped part yields empty arrays of the same shape, so the calculations below still work
    // and the rows are left out by the length check.
    const scroll = ONLY.has('scroll') ? (log('Scrolling 5,000 orders to the end…'), await scrollOrders(preview)) : { app: [], plain: [], loads: [] };
    out.scroll = scroll;
    // A percentage of the run's own frames: 3 unfilled of 60 is 5 %. A run that needed no step has
    // 0 frames, and the divisor of at least 1 makes that 0 %.
    const blankShare = scroll.app.map((r) => (100 * r.blank) / Math.max(1, r.frames));
    const plainBlank = scroll.plain.map((r) => (100 * r.blank) / Math.max(1, r.frames));
    // Scrolling, typing and live search share this one table, so their rows follow without another
    // header or a blank line.
    lines.push('', '| Measure | app | plain page | app ÷ plain | load |', '|---|---:|---:|---:|---:|');
    if (scroll.app.length > 0) lines.push(
      `| ${ORDERS_TO_SCROLL.toLocaleString('en-US')} orders, a screen per frame to the end: wall time, ms | ${fmt(spread(scroll.app.map((r) => r.ms)), 0)} | ${fmt(spread(scroll.plain.map((r) => r.ms)), 0)} | ${fmt(spread(scroll.app.map((r, i) => r.ms / scroll.plain[i].ms)), 2)} | ${loadRange(scroll.loads)} |`,
      `| the same: frames with an unfilled area, % | ${fmt(spread(blankShare), 1)} | ${fmt(spread(plainBlank), 1)} | | ${loadRange(scroll.loads)} |`,
    );

    // Each ratio is formed inside its round's pair and only then summarised, so the middle ratio
    // need not equal the quotient of the two medians.
    for (const c of ONLY.has('typing') ? typingCases : []) {
      log(`Typing: ${c.name}…`);
      const t = await typing(preview, c);
      out[`typing ${c.name}`] = t;
      lines.push(
        `| keydown → painted, ${c.name}, p50, ms | ${fmt(spread(t.p50.map(([a]) => a)), 1)} | ${fmt(spread(t.p50.map(([, p]) => p)), 1)} | ${fmt(spread(t.p50.map(([a, p]) => a / p)), 2)} | ${loadRange(t.loads)} |`,
        `| keydown → painted, ${c.name}, p99, ms | ${fmt(spread(t.p99.map(([a]) => a)), 1)} | ${fmt(spread(t.p99.map(([, p]) => p)), 1)} | ${fmt(spread(t.p99.map(([a, p]) => a / p)), 2)} | ${loadRange(t.loads)} |`,
      );
    }

    const road = ONLY.has('live') ? (log('Live search road…'), await liveRoad(preview)) : null;
    out.liveRoad = road;
    if (road !== null) lines.push(
      `| the same, app only: last keydown → request sent − the pause / → answer end − the pause, ms | ${fmt(spread(road.sent), 1)} / ${fmt(spread(road.answered), 1)} | | | ${loadRange(road.loads)} |`,
      `| live search, ${SEEDED_ADDRESSES.toLocaleString('en-US')} addresses: last keydown → suggestions painted − ${DEBOUNCE_MS} ms pause (plain: fetch + parse + paint), ms | ${fmt(spread(road.app), 1)} | ${fmt(spread(road.plain), 1)} | ${fmt(spread(road.ratio), 2)} | ${loadRange(road.loads)} |`,
    );
  } finally {
    // Stops the preview even when a part throws. The error then leaves `main`, so the table and
    // the JSON file are not written and the rows logged so far are what remains.
    await preview.stop();
  }
  lines.push('', `load average (1, 5, 15 min) at the start ${String(out.loadAtStart)}, at the end ${load()}`);
  console.log(lines.join('\n'));
  // `recursive` also makes this succeed when the folder already exists. An earlier result file is
  // overwritten.
  mkdirSync(join(projectRoot, 'bench-out'), { recursive: true });
  writeFileSync(join(projectRoot, 'bench-out', 'bench_lists.json'), JSON.stringify(out, null, 2));
}

// Ends with exit code 1, so a calling script can tell a failed bench from a finished one.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
