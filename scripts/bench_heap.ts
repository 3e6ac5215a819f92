// `node --import tsx scripts/bench_heap.ts`: the page's JavaScript heap over rounds of the whole
// road in the preview (sign-in → cadastral search → details → back → orders → an order → back),
// after a full garbage collection every `BENCH_EVERY` rounds (default 10) of `BENCH_HEAP_ROUNDS`
// (default 50), in headless Chromium. The DevTools protocol that measures the page keeps every
// console message's arguments alive (the app's debug lines log the answers' bodies), so the
// heap is read twice: as the page holds it, and after the protocol let go of those messages.
// `--snapshots` also writes heap snapshots after the first and the last measured round to
// bench-out/, to be compared in the browser's memory tools.
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { ACCOUNTS } from '../e2e/support/accounts';
import { startPreview } from '../e2e/support/preview';
import { projectRoot } from '../preview/export_web.cjs';

/**
 * With the defaults 50 and 10, the heap is read after rounds 1, 10, 20, 30, 40 and 50.
 */
const ROUNDS = Number(process.env.BENCH_HEAP_ROUNDS ?? 50);
const EVERY = Number(process.env.BENCH_EVERY ?? 10);
const SNAPSHOTS = process.argv.includes('--snapshots');

function log(message: string): void {
  process.stderr.write(`${message}\n`);
}

/**
 * The function is serialised and runs in the page, where nothing of this scope exists, so the
 * method and route names travel as its argument.
 */
const nav = (page: Page, how: 'push' | 'pushAndClear', name: string) =>
  page.evaluate(
    ([h, n]) => {
      const w = window as unknown as { __nav: Record<'push' | 'pushAndClear', (r: string) => void> };
      w.__nav[h as 'push' | 'pushAndClear'](n);
    },
    [how, name],
  );

/**
 * The visibility filter matters because a Playwright click fails when several elements match, and
 * a hidden screen may hold a button of the same name.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Polls the document until some button with this label is not marked `aria-disabled="true"`.
 * Hidden buttons count here too, so callers go on to click through `button`, which takes only a
 * visible one.
 */
async function enabled(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (n) => Array.from(document.querySelectorAll('[role="button"]')).some((b) => b.getAttribute('aria-label') === n && b.getAttribute('aria-disabled') !== 'true'),
    name,
  );
}

/**
 * Walks one round and waits for an element of each screen before the next step. It ends on the
 * orders list, and clearing the navigation stack on the way to sign-in gives each round the same
 * starting point.
 */
async function road(page: Page): Promise<void> {
  await nav(page, 'pushAndClear', 'auth');
  const login = page.getByRole('textbox', { name: 'Логин', exact: true });
  await login.waitFor();
  await login.fill(ACCOUNTS.demo.login);
  await page.getByRole('textbox', { name: 'Пароль', exact: true }).fill(ACCOUNTS.demo.password);
  await enabled(page, 'Войти');
  await button(page, 'Войти').click();
  await button(page, 'Мои заказы').waitFor();

  await nav(page, 'push', '/search_tab');
  await page.getByRole('tab', { name: 'Земельные участки', exact: true }).click();
  // Types key by key, so the input handles 18 separate changes before the search button is
  // awaited, where `fill` would set the value in one.
  await page.getByRole('textbox', { name: 'Кадастровый номер', exact: true }).pressSequentially('140100000001000007');
  await enabled(page, 'Поиск');
  await button(page, 'Поиск').click();
  await page.locator('[data-testid="found-objects"] [role="button"]').first().click();
  await button(page, 'Получить выписку').waitFor();
  await button(page, 'Назад').click();
  // Waits for the list to be shown again, so the next navigation does not cut the way back short.
  await page.locator('[data-testid="found-objects"]').filter({ visible: true }).waitFor();
  await nav(page, 'pushAndClear', '/profile');
  await button(page, 'Мои заказы').click();
  await page.locator('[data-testid^="order-"][role="button"]').filter({ visible: true }).first().click();
  await page.getByText('Номер заказа', { exact: false }).filter({ visible: true }).first().waitFor();
  await button(page, 'Назад').click();
  await page.locator('[data-testid="orders-list"]').filter({ visible: true }).waitFor();
}

/**
 * Collects three times because one pass can leave objects that only a later one is able to free.
 * The result is in bytes.
 */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function snapshot(cdp: CDPSession, file: string): Promise<void> {
  const chunks: string[] = [];
  // The snapshot arrives as a run of events before the command's own reply. The listener therefore
  // goes on before the command and comes off after it, and the pieces are joined in order of
  // arrival.
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  writeFileSync(file, chunks.join(''));
}

async function main(): Promise<void> {
  const preview = await startPreview();
  const rows: { round: number; heldKiB: number; withoutConsoleKiB: number; load: string }[] = [];
  try {
    const page = await preview.open();
    await page.getByRole('textbox', { name: 'Логин', exact: true }).waitFor({ timeout: 30_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Runtime.enable');
    await cdp.send('HeapProfiler.enable');
    const out = join(projectRoot, 'bench-out');
    mkdirSync(out, { recursive: true });
    for (let round = 1; round <= ROUNDS; round++) {
      await road(page);
      if (round === 1 || round % EVERY === 0) {
        // This reading has to come first: discarding the console entries frees what they held, and
        // the larger figure could not be taken afterwards.
        const held = await heapAfterGc(cdp);
        await cdp.send('Runtime.discardConsoleEntries');
        const without = await heapAfterGc(cdp);
        const row = { round, heldKiB: held / 1024, withoutConsoleKiB: without / 1024, load: loadavg()[0].toFixed(1) };
        rows.push(row);
        log(`round ${round}: ${row.heldKiB.toFixed(0)} KiB, ${row.withoutConsoleKiB.toFixed(0)} KiB without the protocol's console messages (load ${row.load})`);
        // Taken after the console entries were discarded, so the objects they alone kept alive
        // stay out of the snapshot.
        if (SNAPSHOTS && (round === EVERY || round === ROUNDS)) await snapshot(cdp, join(out, `heap_round_${round}.heapsnapshot`));
      }
    }
  } finally {
    // Runs on failure too, so a round that throws does not leave the preview running. The report
    // below is then not reached, and only the logged rows remain.
    await preview.stop();
  }
  // Average growth from round `EVERY` to the last measured one, which leaves out the warm-up of
  // the first rounds. With 20,000 KiB at round 10 and 20,400 at round 50 it gives 400 / 40 = 10
  // KiB per round. If no row has round `EVERY`, the first row is the base, and a single row gives
  // 0 because the divisor is at least 1.
  const perRound = (key: 'heldKiB' | 'withoutConsoleKiB') => {
    const from = rows.find((r) => r.round === EVERY) ?? rows[0];
    const to = rows[rows.length - 1];
    return (to[key] - from[key]) / Math.max(1, to.round - from.round);
  };
  console.log('| round | heap after GC, KiB | the same without the protocol’s console messages, KiB | load |');
  console.log('|---:|---:|---:|---:|');
  for (const r of rows) console.log(`| ${r.round} | ${r.heldKiB.toFixed(0)} | ${r.withoutConsoleKiB.toFixed(0)} | ${r.load} |`);
  console.log(`growth per round from round ${EVERY} on: ${perRound('heldKiB').toFixed(1)} KiB held, ${perRound('withoutConsoleKiB').toFixed(1)} KiB without the console messages`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
