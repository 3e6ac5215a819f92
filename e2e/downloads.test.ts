import { createHash } from 'node:crypto';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import { button, eventually, expectHistory, fillSignIn, pressSignIn, reachSignIn, screenshot, text } from './support/app';
import { readMessage, unreadable } from './support/contrast';
import { journeyFile } from './support/journey';
import { runServiceCommand } from './support/service';

const preview = journeyFile();

const API = '/ms_nev/api';
const EXTRACT_NAME = 'Выписка об объекте НИ';

interface Extract {
  readonly erip: string;
  readonly sha256: string;
  readonly size: number;
}

let extracts: Extract[] = [];

async function apiJson(path: string, token: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${preview.origin}${API}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

type ShortOrder = { order_ID: number; order_ERIP: string; order_STATE: number };

// The demo user has one finished extract; the order waiting for payment is paid here, so that
// there are two different extracts to download.
beforeAll(async () => {
  const login = await fetch(`${preview.origin}${API}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `user=${encodeURIComponent(ACCOUNTS.demo.login)}&pass=${encodeURIComponent(ACCOUNTS.demo.password)}`,
  });
  const token = String(((await login.json()) as Record<string, unknown>).accessToken);
  const list = async () => (await apiJson('/orders/v1/shortList', token)).result as ShortOrder[];
  const waiting = (await list()).find((o) => o.order_STATE === 3);
  expect(waiting).toBeDefined();
  await runServiceCommand(preview.dataDir, ['pay', waiting!.order_ERIP]);
  const done = await eventually(
    async () => {
      const finished = (await list()).filter((o) => o.order_STATE === 6);
      expect(finished).toHaveLength(2);
      return finished;
    },
    30_000,
    500,
  );
  extracts = [];
  for (const order of done) {
    const detail = (await apiJson(`/orders/v1/infoOrder/${order.order_ID}`, token)).result as { fileName: string };
    const res = await fetch(`${preview.origin}${API}/services/v1/download/${encodeURIComponent(detail.fileName)}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const bytes = Buffer.from(await res.arrayBuffer());
    extracts.push({ erip: order.order_ERIP, sha256: createHash('sha256').update(bytes).digest('hex'), size: bytes.length });
  }
  expect(extracts[0].sha256).not.toBe(extracts[1].sha256);
}, 120_000);

async function signIn(page: Page): Promise<void> {
  await reachSignIn(page);
  await fillSignIn(page, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
  await pressSignIn(page);
  await expectHistory(page, ['/profile']);
}

/** From the profile to the order's detail, where the download row stands. */
async function openOrder(page: Page, erip: string): Promise<void> {
  await button(page, 'Мои заказы').click();
  await page.getByRole('button', { name: new RegExp(`Номер заказа: ${erip}`) }).click();
  await text(page, 'Файл ответа').waitFor();
}

async function backToProfile(page: Page): Promise<void> {
  await button(page, 'Назад').click();
  await button(page, 'Назад').click();
  await expectHistory(page, ['/profile']);
}

/** Bytes a second of the slow line: an extract (about 180 KB) shows its first steps within seconds. */
const SLOW_LINE = 20_000;
/**
 * A trickle that keeps a download running for a minute and more, whatever the machine's pace,
 * yet stays above the rate below which the downloader counts a transfer as stalled. Chromium
 * lets a transfer under way finish at once when the line changes, so it is set before the start.
 */
const TRICKLE = 2_500;

const lineAt = (cdp: CDPSession, bytesPerSecond: number) =>
  cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: bytesPerSecond, uploadThroughput: -1 });

async function slowLine(page: Page, bytesPerSecond = SLOW_LINE): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await lineAt(cdp, bytesPerSecond);
  return cdp;
}

const fullLine = (cdp: CDPSession) => lineAt(cdp, -1);

const progressValue = (page: Page) =>
  page
    .getByTestId('download-progress')
    .evaluate((el) => parseFloat((el.firstElementChild as HTMLElement | null)?.style.width ?? '0'), undefined, { timeout: 5000 });

/** Opens the finished file from its row and answers the SHA-256 of what the new tab shows. */
async function openedFileHash(page: Page, context: BrowserContext): Promise<string> {
  const [tab] = await Promise.all([context.waitForEvent('page'), button(page, EXTRACT_NAME).click()]);
  const url = tab.url();
  expect(url).toMatch(/^blob:/);
  // Promise chains, not async functions: the test's compiled helpers do not exist in the page.
  const hash = await page.evaluate(
    (address) =>
      fetch(address)
        .then((res) => res.arrayBuffer())
        .then((bytes) => crypto.subtle.digest('SHA-256', bytes))
        .then((digest) => Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')),
    url,
  );
  await tab.close();
  return hash;
}

/** What the preview keeps in IndexedDB: the keys of stored file bytes, and each task's status. */
function storedDownloads(page: Page): Promise<{ files: string[]; statuses: number[] }> {
  return page.evaluate(
    () =>
      new Promise<{ files: string[]; statuses: number[] }>((resolve, reject) => {
        const open = indexedDB.open('moinev-downloads');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['files', 'tasks'], 'readonly');
          const keys = tx.objectStore('files').getAllKeys();
          const tasks = tx.objectStore('tasks').getAll();
          tx.oncomplete = () => {
            resolve({
              files: keys.result.map(String),
              statuses: (tasks.result as { status: number }[]).map((t) => t.status),
            });
            db.close();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

describe('downloads in the preview', () => {
  it('two tabs download two different extracts; after reloading both, each opens its own file', async () => {
    const [first, second] = extracts;
    const tabA = await preview.open();
    const context = tabA.context();
    await signIn(tabA);
    await openOrder(tabA, first.erip);
    // The first download must still run while the second tab signs in and downloads, which on a
    // busy machine takes longer than the whole file at the slow line's pace.
    const lineA = await slowLine(tabA, TRICKLE);
    await button(tabA, 'Скачать').click();
    await eventually(async () => expect(await progressValue(tabA)).toBeGreaterThanOrEqual(10), 20_000);

    // A second tab opens while the first downloads: it sees that download running, not failed.
    const tabB = await context.newPage();
    await tabB.goto(preview.address());
    await signIn(tabB);
    await openOrder(tabB, first.erip);
    await button(tabB, 'Пауза').waitFor();
    expect(await text(tabB, 'Ошибка').count()).toBe(0);
    await screenshot(tabB, 'two-tabs-other-tab-running');
    await backToProfile(tabB);

    await openOrder(tabB, second.erip);
    const lineB = await slowLine(tabB);
    await button(tabB, 'Скачать').click();
    await eventually(async () => expect(await progressValue(tabB)).toBeGreaterThanOrEqual(10), 20_000);
    expect(await progressValue(tabA)).toBeLessThan(100);

    await fullLine(lineA);
    await fullLine(lineB);
    await text(tabA, 'Скачано').waitFor({ timeout: 30_000 });
    await text(tabB, 'Скачано').waitFor({ timeout: 30_000 });

    for (const [tab, extract] of [
      [tabA, first],
      [tabB, second],
    ] as const) {
      await tab.reload();
      await expectHistory(tab, ['/profile'], 20_000);
      await openOrder(tab, extract.erip);
      await text(tab, 'Скачано').waitFor();
    }
    await screenshot(tabA, 'two-tabs-first-after-reload');
    await screenshot(tabB, 'two-tabs-second-after-reload');
    expect(await openedFileHash(tabA, context)).toBe(first.sha256);
    expect(await openedFileHash(tabB, context)).toBe(second.sha256);
    expect((await storedDownloads(tabA)).files).toHaveLength(2);
  });

  it('a save that fails shows the failure and leaves nothing behind; a retry after freeing space succeeds', async () => {
    const [extract] = extracts;
    const page = await preview.open();
    await signIn(page);
    await openOrder(page, extract.erip);
    const cdp = await page.context().newCDPSession(page);
    // Room for the task list, not for the file.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: preview.origin, quotaSize: Math.floor(extract.size / 4) });
    try {
      await button(page, 'Скачать').click();
      await text(page, 'Ошибка').waitFor({ timeout: 20_000 });
      // Why, and what to do: the storage is full.
      await text(page, 'Не хватает места в памяти устройства. Освободите место и повторите.').waitFor();
      await button(page, 'Повторить загрузку').waitFor();
      expect(unreadable([await readMessage('download row', text(page, 'Ошибка'))])).toEqual([]);
      expect(await text(page, 'Скачано').count()).toBe(0);
      await screenshot(page, 'download-storage-full');
      const left = await storedDownloads(page);
      expect(left.files).toEqual([]);
      expect(left.statuses).not.toContain(3);
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: preview.origin });
    }

    await button(page, 'Повторить загрузку').click();
    await text(page, 'Скачано').waitFor({ timeout: 20_000 });
    await screenshot(page, 'download-after-space-freed');
    const kept = await storedDownloads(page);
    expect(kept.files).toHaveLength(1);
    expect(kept.statuses).toEqual([3]);
    expect(await openedFileHash(page, page.context())).toBe(extract.sha256);
  });

  it('a tab opened while another tab holds up a delete of the downloads storage shows the app and says why; both tabs download once it is through', async () => {
    const [extract] = extracts;
    const tabA = await preview.open();
    const context = tabA.context();
    await signIn(tabA);
    await openOrder(tabA, extract.erip);
    await button(tabA, 'Скачать').waitFor();

    // A page of the same origin that is no tab of the app (as one of an older version would be):
    // it keeps a connection to the storage and does not let go when asked, and then asks for the
    // storage to be deleted, which waits for every connection to close.
    const holder = await context.newPage();
    await holder.goto(`${preview.origin}${API}/no-such-page`);
    await holder.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('moinev-downloads');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            Object.assign(window, { heldStorage: open.result });
            const removal = indexedDB.deleteDatabase('moinev-downloads');
            Object.assign(window, { storageDeleted: new Promise((done) => (removal.onsuccess = done)) });
            resolve();
          };
        }),
    );
    // The app's tab lets go at once and says so.
    await text(tabA, 'Сохранённые загрузки удалены в другой вкладке. Скачайте файл заново.').waitFor();
    await screenshot(tabA, 'storage-deleted-in-another-tab');

    // A new tab waits behind the delete for its storage, but not for its page: it starts, signs
    // in and says why downloads must wait.
    const tabB = await context.newPage();
    await tabB.goto(preview.address());
    await signIn(tabB);
    await openOrder(tabB, extract.erip);
    await text(tabB, 'Загрузки пока недоступны: хранилище файлов занято другой вкладкой. Закройте её или обновите страницу.').waitFor();
    await screenshot(tabB, 'storage-busy-new-tab');

    // The other page closes its connection: the delete goes through, and both tabs download.
    await holder.evaluate(() => {
      (window as unknown as { heldStorage: IDBDatabase }).heldStorage.close();
      return (window as unknown as { storageDeleted: Promise<unknown> }).storageDeleted.then(() => undefined);
    });
    await holder.close();
    for (const tab of [tabB, tabA]) {
      await button(tab, 'Скачать').click();
      await text(tab, 'Скачано').waitFor({ timeout: 30_000 });
      expect(await openedFileHash(tab, context)).toBe(extract.sha256);
    }
    expect((await storedDownloads(tabA)).statuses).toEqual([3, 3]);
  });
});
