// `npm run bench:lists`: long lists and typing in the preview, in headless Chromium, each
// figure beside a baseline taken in the same page and the same run, over alternated rounds
// (`BENCH_ROUNDS`, default 7): min / median / max.
//
// - 10⁵ entries in each list the service sizes (object-address and premises suggestions, found
//   objects, orders), answered by an intercepted request: answer → first rows painted, and the
//   longest main-thread task meanwhile, and (object addresses) a tap on the input with the rows
//   drawn → handled; 10⁶ entries: the page keeps working.
// - 5,000 orders: scrolling to the last card, a screen per frame, against a plain page of the
//   same cards.
// - Keydown → painted in the masked inputs against a plain input in the same page.
// - The live search's road after its pause (request sent → suggestions painted) against a plain
//   fetch of the same query that parses the answer and paints its first entry.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page, Route } from 'playwright-core';

import { pushAndClearRoute } from '../e2e/support/app';
import { startPreview, type Preview } from '../e2e/support/preview';
import { projectRoot } from '../preview/export_web.cjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const LONG = 100_000;
const HUGE = 1_000_000;
const ORDERS_TO_SCROLL = 5_000;
const KEYS_PER_ROUND = 20;

const LIVE = '**/ms_nev/api/address/v1/searchAddressLiveMyNev';
const IPMM = '**/ms_nev/api/address/v1/searchAddressIPMMLiveMyNev/**';
const LAND_PLOTS = '**/realty-info/objects/lp/**';
const ORDERS = '**/ms_nev/api/orders/v1/shortList';

const objectLabel = 'Адрес объекта (в случае поиска помещения\n или машино-места - начальный адрес здания)';
const premisesLabel = 'Адрес помещения/машино-места\n(при поиске помещения/машино-места)';

function log(message: string): void {
  process.stderr.write(`${message}\n`);
}

type Spread = { min: number; median: number; max: number };

function spread(values: readonly number[]): Spread {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return { min: s[0], median: s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2, max: s[s.length - 1] };
}

const fmt = (s: Spread, digits = 1) => `${s.min.toFixed(digits)} / ${s.median.toFixed(digits)} / ${s.max.toFixed(digits)}`;

// ---- answers ----

// Entries short enough that 10⁵ of them stay under the 4 MiB cap of a service answer; 10⁶ are
// empty objects, which the lenient readers take as entries with default fields.
function suggestionsBody(count: number, code: number): string {
  const result = count > LONG ? '{},'.repeat(count - 1) + '{}' : Array.from({ length: count }, (_, i) => `{"address":"д.${i + 1}","type":{"code":${code}}}`).join(',');
  return `{"msg":"success","result":[${result}]}`;
}

function foundBody(count: number): string {
  const entries = count > LONG ? '{},'.repeat(count - 1) + '{}' : Array.from({ length: count }, (_, i) => `{"address":"д.${i + 1}","type":{"code":3}}`).join(',');
  return `[${entries}]`;
}

function ordersBody(count: number, full = false): string {
  const entry = (i: number) =>
    full
      ? JSON.stringify({
          address: `г. Брест, ул. Ленина, д. ${i}`,
          order_DATE: '2026-12-01',
          order_ERIP: `3000${i}`,
          order_ID: i,
          order_STATE: (i % 10) + 1,
          short_DESCR: `100/C-${i}`,
        })
      : count > LONG
        ? '{}'
        : `{"order_ID":${i},"address":"д.${i}"}`;
  return `{"error":false,"result":[${Array.from({ length: count }, (_, i) => entry(i + 1)).join(',')}]}`;
}

function answerWith(body: string) {
  return (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body });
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
  await page.addInitScript(PROBE);
  await page.reload();
  // The welcome view's timer opens sign-in; a route opened before it would be replaced.
  await page.getByRole('textbox', { name: 'Логин', exact: true }).waitFor({ timeout: 20_000 });
  await pushAndClearRoute(page, route);
  return page;
}

const rowSelector = (label: string) => `[role="button"][aria-label="${label}"]`;
const rowsOf = (testID: string) => `[data-testid="${testID}"] [role="button"]`;

interface ListRun {
  /** Null when no row was painted in time (the 10⁶ runs only need the page to survive). */
  readonly firstRowsMs: number | null;
  readonly longestTaskMs: number;
  /** With the rows drawn, from a tap on the input to the page handling it (the object-address case). */
  readonly tapMs?: number;
}

/** From a tap on `input` (pointer down) to the page's handler starting: whether its main thread is free. */
async function tapDelay(input: ReturnType<Page['getByRole']>): Promise<number> {
  await input.evaluate((el) => {
    el.blur();
    (window as unknown as { __tapDelay: Promise<number> }).__tapDelay = new Promise((resolve) =>
      el.addEventListener('pointerdown', (e) => resolve(performance.now() - e.timeStamp), { once: true }),
    );
  });
  await input.click();
  return input.page().evaluate(() => (window as unknown as { __tapDelay: Promise<number> }).__tapDelay);
}

const PAINT_DEADLINE_MS = 60_000;

/** From the answer's last byte to the first row painted, and the longest task from the request on. */
async function timeList(page: Page, urlPart: string, firstRow: string, start: () => Promise<void>): Promise<ListRun> {
  await page.evaluate(() => {
    (window as unknown as { __longTasks: unknown[] }).__longTasks = [];
  });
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
  await page.waitForTimeout(300);
  return page.evaluate(
    ({ part, at }) => {
      const w = window as unknown as {
        __answerEnd(p: string): { start: number; end: number } | null;
        __longTasks: { start: number; duration: number }[];
      };
      const answer = w.__answerEnd(part);
      if (!answer) throw new Error(`No request for ${part}`);
      const tasks = w.__longTasks.filter((t) => t.start + t.duration >= answer.start);
      return { firstRowsMs: at === null ? null : at - answer.end, longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)) };
    },
    { part: urlPart, at: paintedAt },
  );
}

type ListCase = {
  readonly name: string;
  /** Opens the screen with `count` entries answered; `measure` runs around the step that asks. */
  readonly run: (preview: Preview, count: number) => Promise<{ page: Page; result: ListRun }>;
};

const addressInput = (page: Page) => page.getByRole('textbox', { name: objectLabel, exact: true });

const listCases: readonly ListCase[] = [
  {
    name: 'object-address suggestions',
    async run(preview, count) {
      const page = await open(preview, '/search_tab');
      await page.route(LIVE, answerWith(suggestionsBody(count, 1)));
      await addressInput(page).waitFor();
      const result = await timeList(page, 'searchAddressLiveMyNev', rowsOf('address-suggestions'), () =>
        addressInput(page).pressSequentially('Брест', { delay: 30 }),
      );
      return { page, result: { ...result, tapMs: await tapDelay(addressInput(page)) } };
    },
  },
  {
    name: 'premises suggestions',
    async run(preview, count) {
      const page = await open(preview, '/search_tab');
      await page.route(LIVE, answerWith('{"msg":"success","result":[{"id":1,"address":"г. Брест, ул. Ленина, д. 5","type":{"code":1},"idAdr":501}]}'));
      await page.route(IPMM, answerWith(suggestionsBody(count, 2)));
      await addressInput(page).pressSequentially('Брест', { delay: 30 });
      await page.locator(rowSelector('г. Брест, ул. Ленина, д. 5')).click();
      const premises = page.getByRole('textbox', { name: premisesLabel, exact: true });
      await premises.waitFor();
      // A tenth of the premises end in 1 and more hold it elsewhere; the 10⁶ empty entries match nothing.
      const result = await timeList(page, 'searchAddressIPMMLiveMyNev', rowsOf('premises-suggestions'), async () => {
        await premises.click();
        await page.keyboard.type('1');
      });
      return { page, result };
    },
  },
  {
    name: 'found objects',
    async run(preview, count) {
      const page = await open(preview, '/search_tab');
      await page.route(LAND_PLOTS, answerWith(foundBody(count)));
      await page.getByRole('tab', { name: 'Земельные участки', exact: true }).click();
      const input = page.getByRole('textbox', { name: 'Кадастровый номер', exact: true });
      await input.fill('123456789012345678');
      const result = await timeList(page, '/objects/lp/', rowsOf('found-objects'), () =>
        page.getByRole('button', { name: 'Поиск', exact: true }).click(),
      );
      return { page, result };
    },
  },
  {
    name: 'orders',
    async run(preview, count) {
      const page = await open(preview, '/about');
      await page.route(ORDERS, answerWith(ordersBody(count)));
      const result = await timeList(page, 'shortList', rowsOf('orders-list'), () =>
        page.evaluate(() => (window as unknown as { __nav: { push(n: string): void } }).__nav.push('/archive')),
      );
      return { page, result };
    },
  },
];

// ---- scrolling 5,000 orders ----

/** Scrolls `scroller` by its own height once a frame until `last` is in view; milliseconds. */
const SCROLL_TO_END = `(async ({ scroller, last }) => {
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
  el.scrollTop = 0;
  await frame();
  const t0 = performance.now();
  while (!inView()) {
    el.scrollTop = el.scrollTop + el.clientHeight;
    await frame();
    if (performance.now() - t0 > 120000) throw new Error('never reached the end');
  }
  return performance.now() - t0;
})`;

async function scrollOrders(preview: Preview): Promise<{ app: number[]; plain: number[] }> {
  const page = await open(preview, '/about');
  await page.route(ORDERS, answerWith(ordersBody(ORDERS_TO_SCROLL, true)));
  await page.evaluate(() => (window as unknown as { __nav: { push(n: string): void } }).__nav.push('/archive'));
  await page.locator('[data-testid="order-1"]').waitFor();
  // The plain page: the same cards, every one of them in the document, in a scroller of the same size.
  await page.evaluate((count) => {
    const list = document.querySelector('[data-testid="orders-list"]') as HTMLElement;
    const card = document.querySelector('[data-testid="order-1"]') as HTMLElement;
    const box = list.getBoundingClientRect();
    const plain = document.createElement('div');
    plain.id = 'plain-orders';
    Object.assign(plain.style, {
      position: 'fixed', left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px`,
      overflowY: 'auto', background: '#fff', zIndex: '10', visibility: 'hidden',
    });
    const parts: string[] = [];
    for (let i = 1; i <= count; i++) {
      parts.push(card.outerHTML.replaceAll('order-1"', `plain-${i}"`).replace(/д\. 1\b/g, `д. ${i}`).replace(/C-1\b/g, `C-${i}`));
    }
    plain.innerHTML = parts.join('');
    document.body.appendChild(plain);
  }, ORDERS_TO_SCROLL);
  const app: number[] = [];
  const plain: number[] = [];
  const setPlainShown = (shown: boolean) =>
    page.evaluate((s) => {
      (document.getElementById('plain-orders') as HTMLElement).style.visibility = s ? 'visible' : 'hidden';
    }, shown);
  for (let i = 0; i < Math.min(ROUNDS, 5); i++) {
    await setPlainShown(false);
    app.push(await page.evaluate(`${SCROLL_TO_END}({ scroller: '[data-testid="orders-list"]', last: '[data-testid="order-${ORDERS_TO_SCROLL}"]' })`) as number);
    await setPlainShown(true);
    plain.push(await page.evaluate(`${SCROLL_TO_END}({ scroller: '#plain-orders', last: '[data-testid="plain-${ORDERS_TO_SCROLL}"]' })`) as number);
  }
  await page.context().close();
  return { app, plain };
}

// ---- typing ----

/** Keydown → the frame after it painted, for each key typed into whatever has the focus. */
const KEY_PROBE = `
  window.__keyTimes = [];
  window.addEventListener('keydown', (e) => {
    const t0 = e.timeStamp;
    requestAnimationFrame(() => setTimeout(() => window.__keyTimes.push(performance.now() - t0), 0));
  }, true);
`;

async function typeAndTime(page: Page, focus: () => Promise<void>, keys: string): Promise<number[]> {
  await focus();
  await page.evaluate(() => {
    (window as unknown as { __keyTimes: number[] }).__keyTimes = [];
  });
  for (const key of keys) {
    await page.keyboard.type(key);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  }
  await page.waitForTimeout(50);
  return page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes.slice());
}

async function addPlainInput(page: Page): Promise<void> {
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.id = 'plain-input';
    Object.assign(input.style, { position: 'fixed', left: '0', bottom: '0', width: '200px', height: '30px', zIndex: '10' });
    document.body.appendChild(input);
  });
}

type TypingCase = { readonly name: string; readonly route: string; readonly prepare: (page: Page) => Promise<void>; readonly input: (page: Page) => ReturnType<Page['getByRole']>; readonly keys: string; readonly clear: (page: Page) => Promise<void> };

const typingCases: readonly TypingCase[] = [
  {
    name: 'cadastral number',
    route: '/search_tab',
    prepare: (page) => page.getByRole('tab', { name: 'Земельные участки', exact: true }).click(),
    input: (page) => page.getByRole('textbox', { name: 'Кадастровый номер', exact: true }),
    keys: '12345678901234567',
    clear: (page) => page.getByRole('textbox', { name: 'Кадастровый номер', exact: true }).fill(''),
  },
  {
    name: 'inventory number',
    route: '/search_tab',
    prepare: (page) => page.getByRole('tab', { name: 'Капитальные строения', exact: true }).click(),
    input: (page) => page.getByRole('textbox', { name: 'Номер', exact: true }),
    keys: '1234567890',
    clear: (page) => page.getByRole('textbox', { name: 'Номер', exact: true }).fill(''),
  },
  {
    name: 'phone (password restore)',
    route: '/restore_pass',
    prepare: async () => undefined,
    input: (page) => page.getByRole('textbox', { name: 'Номер телефона', exact: true }),
    keys: '291234567',
    clear: (page) => page.getByRole('textbox', { name: 'Номер телефона', exact: true }).fill(''),
  },
];

async function typing(preview: Preview, c: TypingCase): Promise<{ app: number[]; plain: number[] }> {
  const page = await open(preview, '/profile');
  await page.addInitScript(KEY_PROBE);
  await page.evaluate(KEY_PROBE);
  await page.evaluate((r) => (window as unknown as { __nav: { push(n: string): void } }).__nav.push(r), c.route);
  await page.waitForTimeout(500);
  await c.prepare(page);
  await c.input(page).waitFor();
  await addPlainInput(page);
  const app: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    await c.clear(page);
    app.push(...(await typeAndTime(page, () => c.input(page).click(), c.keys.slice(0, KEYS_PER_ROUND))));
    await page.locator('#plain-input').fill('');
    plain.push(...(await typeAndTime(page, () => page.locator('#plain-input').click(), c.keys.slice(0, KEYS_PER_ROUND))));
  }
  await page.context().close();
  return { app, plain };
}

// ---- the live search's road against a plain fetch ----

async function liveRoad(preview: Preview): Promise<{ app: number[]; plain: number[] }> {
  const page = await open(preview, '/search_tab');
  const app: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const input = addressInput(page);
    await page.getByRole('button', { name: 'Очистить форму', exact: true }).click();
    await input.waitFor();
    const painted = page.evaluate(
      (sel) => (window as unknown as { __paintOf(s: string): Promise<number> }).__paintOf(sel),
      rowsOf('address-suggestions'),
    );
    await input.pressSequentially('Брест', { delay: 30 });
    const at = await painted;
    app.push(
      await page.evaluate((t) => {
        const a = (window as unknown as { __answerEnd(p: string): { start: number } | null }).__answerEnd('searchAddressLiveMyNev');
        return t - (a?.start ?? NaN);
      }, at),
    );
    plain.push(
      await page.evaluate(async (origin) => {
        const t0 = performance.now();
        const r = await fetch(`${origin}/ms_nev/api/address/v1/searchAddressLiveMyNev`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', accept: 'application/json' },
          body: JSON.stringify({ arguments: 'Брест' }),
        });
        const answer = JSON.parse(await r.text()) as { result: { address: string }[] };
        const div = document.createElement('div');
        div.textContent = answer.result[0]?.address ?? '';
        document.body.appendChild(div);
        await new Promise((res) => requestAnimationFrame(() => setTimeout(res, 0)));
        div.remove();
        return performance.now() - t0;
      }, preview.origin),
    );
  }
  await page.context().close();
  return { app, plain };
}

// ---- report ----

async function main(): Promise<void> {
  log('Starting the preview (web export, seeded service, Chromium)…');
  const preview = await startPreview();
  const lines: string[] = [];
  const push = lines.push.bind(lines);
  // Each row goes to the log as soon as it is measured, so a failure later keeps what was found.
  lines.push = (...rows: string[]) => {
    for (const r of rows) log(r);
    return push(...rows);
  };
  const out: Record<string, unknown> = { rounds: ROUNDS };
  const tapLines: string[] = [];
  try {
    lines.push(`| List (${LONG.toLocaleString('en-US')} entries) | answer → first rows painted, ms (min / median / max) | longest task, ms | ${HUGE.toLocaleString('en-US')} entries |`, '|---|---:|---:|---|');
    for (const c of listCases) {
      log(`Lists: ${c.name}…`);
      const runs: ListRun[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const { page, result } = await c.run(preview, LONG);
        runs.push(result);
        await page.context().close();
      }
      let huge: string;
      try {
        const { page, result } = await c.run(preview, HUGE);
        await page.evaluate(() => 1);
        huge = `page alive${result.firstRowsMs === null ? '' : `, rows after ${result.firstRowsMs.toFixed(0)} ms`}, longest task ${result.longestTaskMs.toFixed(0)} ms`;
        await page.context().close();
      } catch (e) {
        huge = `FAILED: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`;
      }
      const painted = runs.map((r) => r.firstRowsMs).filter((v): v is number => v !== null);
      if (painted.length < runs.length) throw new Error(`${c.name}: rows were not painted in ${runs.length - painted.length} runs`);
      const first = spread(painted);
      const longest = spread(runs.map((r) => r.longestTaskMs));
      out[c.name] = { runs, huge };
      lines.push(`| ${c.name} | ${fmt(first, 0)} | ${fmt(longest, 0)} | ${huge} |`);
      const taps = runs.map((r) => r.tapMs).filter((v): v is number => v !== undefined);
      if (taps.length > 0) tapLines.push(`| ${c.name} | ${fmt(spread(taps), 0)} |`);
    }
    if (tapLines.length > 0) lines.push('', '| Rows drawn: tap on the input → handled | ms (min / median / max) |', '|---|---:|', ...tapLines);

    log('Scrolling 5,000 orders to the end…');
    const scroll = await scrollOrders(preview);
    const scrollRatios = scroll.app.map((t, i) => t / scroll.plain[i]);
    out.scroll = { ...scroll, ratios: scrollRatios };
    lines.push('', `| Measure | App, ms | Baseline, ms | App ÷ baseline (min / median / max) |`, '|---|---:|---:|---:|');
    lines.push(
      `| ${ORDERS_TO_SCROLL.toLocaleString('en-US')} orders: scroll to the end (plain page) | ${spread(scroll.app).median.toFixed(0)} | ${spread(scroll.plain).median.toFixed(0)} | ${fmt(spread(scrollRatios), 2)} |`,
    );

    for (const c of typingCases) {
      log(`Typing: ${c.name}…`);
      const t = await typing(preview, c);
      const a = spread(t.app);
      const p = spread(t.plain);
      out[`typing ${c.name}`] = t;
      lines.push(`| Keydown → painted, ${c.name}, p50 (plain input) | ${a.median.toFixed(1)} | ${p.median.toFixed(1)} | ${(a.median / p.median).toFixed(2)} |`);
    }

    log('Live search road…');
    const road = await liveRoad(preview);
    const roadRatios = road.app.map((t, i) => t / road.plain[i]);
    out.liveRoad = { ...road, ratios: roadRatios };
    lines.push(
      `| Live search: request → suggestions painted (plain fetch + parse + paint) | ${spread(road.app).median.toFixed(1)} | ${spread(road.plain).median.toFixed(1)} | ${fmt(spread(roadRatios), 2)} |`,
    );
  } finally {
    await preview.stop();
  }
  console.log(lines.join('\n'));
  mkdirSync(join(projectRoot, 'bench-out'), { recursive: true });
  writeFileSync(join(projectRoot, 'bench-out', 'bench_lists.json'), JSON.stringify(out, null, 2));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
