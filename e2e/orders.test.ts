import { spawnSync } from 'node:child_process';

import type { Page, Request } from 'playwright-core';

import { projectRoot } from '../preview/export_web.cjs';
import { ACCOUNTS } from './support/accounts';
import {
  button,
  controlsCoveredBy,
  eventually,
  focused,
  expectHistory,
  fillSignIn,
  history,
  meanColour,
  pressSignIn,
  pushAndClearRoute,
  reachSignIn,
  screenSettled,
  screenshot,
  smallTargets,
  storedSession,
  text,
  textInput,
  unnamedControls,
} from './support/app';
import { journeyFile } from './support/journey';
import { pageTurns, resizeWindow } from './support/waits';

const preview = journeyFile();

const API = '/ms_nev/api';
const TARIFF = `${API}/services/v1/infoTariff/1`;
const CREATE = `${API}/orders/v1/createOrder`;
const LIST = `${API}/orders/v1/shortList`;
const DETAIL = `${API}/orders/v1/infoOrder/`;
const DOWNLOAD = `${API}/services/v1/download/`;

/** Requests the page sent to the service, as "METHOD path". */
function countRequests(page: Page): { all: string[]; count(method: string, path: string, prefix?: boolean): number } {
  const all: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith(API)) all.push(`${r.method()} ${url.pathname}`);
  });
  return {
    all,
    count: (method, path, prefix = false) =>
      all.filter((line) => {
        const [m, p] = line.split(' ');
        return m === method && (prefix ? p.startsWith(path) : p === path);
      }).length,
  };
}

async function signIn(page: Page): Promise<void> {
  await reachSignIn(page);
  await fillSignIn(page, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
  await pressSignIn(page);
  await expectHistory(page, ['/profile']);
  await button(page, 'Мои заказы').waitFor();
}

/** The preview's order check, once an hour instead of once a minute. */
/** How long the order notice stands unless it holds the focus or the pointer, as the app sets it. */
const SNACK_BAR_MS = 4000;
const QUIET_CHECKS = '?orderCheckMs=3600000';
/** Every three seconds, so the journey need not wait a minute for each check. */
const CHECK_MS = 3000;

const SEEDED = { address: 'г. Брест, ул. Ленина, д. 5', fullNum: '100/C-1005' };

/** The real road from the profile: number search for the seeded building, its details, "Получить выписку". */
async function openPayment(page: Page): Promise<void> {
  await button(page, 'Поиск').click();
  await expectHistory(page, ['/profile', '/search_tab']);
  await page.getByRole('tab', { name: 'Капитальные строения', exact: true }).click();
  await textInput(page, 'Код').pressSequentially('100');
  await eventually(async () =>
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Номер'),
  );
  await page.keyboard.type('1005');
  const search = button(page, 'Поиск');
  await eventually(async () => expect(await search.isEnabled()).toBe(true));
  await search.click();
  await text(page, 'Выберите объект').waitFor();
  await button(page, SEEDED.address).click();
  await text(page, 'Результат поиска').waitFor();
  await button(page, 'Получить выписку').click();
  await expectHistory(page, ['/pay_order_info']);
}

/** Orders the seeded building from the profile and confirms it; back on the profile. Returns the ERIP number. */
async function orderAndConfirm(page: Page): Promise<string> {
  await openPayment(page);
  const orderLine = page.getByText(/^Номер заказа: \d+$/);
  await orderLine.waitFor();
  const erip = (await orderLine.innerText()).replace('Номер заказа: ', '').trim();
  await button(page, 'Подтвердить').click();
  await button(page, 'Продолжить').click();
  await expectHistory(page, ['/profile']);
  return erip;
}

function runPayCommand(erip: string): number {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'service/src/server.ts', '--data', preview.dataDir, 'pay', erip], {
    cwd: projectRoot,
    encoding: 'utf8',
  });
  return r.status ?? -1;
}

/** The order's state as the service has it now, asked from outside the page. */
async function orderStateOf(token: string, erip: string): Promise<number | null> {
  const answer = (await (await fetch(`${preview.origin}${LIST}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
    result?: { order_ERIP: string; order_STATE: number }[];
  };
  return answer.result?.find((o) => o.order_ERIP === erip)?.order_STATE ?? null;
}

/** Signs the demo user in ten times elsewhere: the service keeps ten sessions and ends the oldest. */
async function endSessionElsewhere(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    const r = await fetch(`${preview.origin}${API}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ user: ACCOUNTS.demo.login, pass: ACCOUNTS.demo.password }).toString(),
    });
    expect(r.status).toBe(200);
  }
}

/** The width of the progress bar's fill, in percent. */
const progressValue = (page: Page) =>
  page
    .getByTestId('download-progress')
    .evaluate((el) => parseFloat((el.firstElementChild as HTMLElement | null)?.style.width ?? '0'), undefined, { timeout: 5000 });

describe('orders and payment', () => {
  it('orders, pays, follows and downloads an extract', async () => {
    // The preview's order check would add list requests to those counted here: not this hour.
    const page = await preview.open(QUIET_CHECKS);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: preview.origin });
    const seen = countRequests(page);
    await signIn(page);
    // The sign-in learns the person's orders in the background: one list request.
    await eventually(async () => expect(seen.count('GET', LIST)).toBe(1));

    // Payment screen: one tariff GET and one order POST, nothing pressed.
    await openPayment(page);
    const orderLine = page.getByText(/^Номер заказа: \d+$/);
    await orderLine.waitFor();
    const erip = (await orderLine.innerText()).replace('Номер заказа: ', '').trim();
    await text(page, `Инвентарный номер: ${SEEDED.fullNum}`).waitFor();
    await page.getByText(/в размере 12\.5 руб\.$/).waitFor();
    expect(seen.count('GET', TARIFF)).toBe(1);
    expect(seen.count('POST', CREATE)).toBe(1);
    expect(await unnamedControls(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await screenshot(page, 'payment');

    await button(page, 'Копировать номер заказа').click();
    await text(page, 'Номер заказа скопирован').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(erip);
    await screenshot(page, 'payment-copied');

    await button(page, 'Подтвердить').click();
    await expectHistory(page, ['/custom_dialog']);
    await text(page, 'Ваша заявка отправлена').waitFor();
    // The dialog is named by its title.
    await page.getByRole('dialog', { name: 'Ваша заявка отправлена', exact: true }).waitFor();
    expect(await page.locator('#root').ariaSnapshot()).toContain('dialog "Ваша заявка отправлена"');
    await screenshot(page, 'order-sent');
    await button(page, 'Продолжить').click();
    await expectHistory(page, ['/profile']);
    expect(seen.count('POST', CREATE)).toBe(1);

    // The orders list: one GET, the new order with its ERIP number, the filters without requests.
    await button(page, 'Мои заказы').click();
    await expectHistory(page, ['/profile', '/archive']);
    const card = page.getByRole('button', { name: new RegExp(`Номер заказа: ${erip}`) });
    await card.waitFor();
    expect(seen.count('GET', LIST)).toBe(2);
    const done = page.getByRole('button', { name: /Статус заказа: Ответ сформирован/ });
    expect(await done.count()).toBe(1);
    expect(await unnamedControls(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await screenshot(page, 'orders');

    await button(page, 'Ожидание').click();
    await card.waitFor();
    expect(await done.count()).toBe(0);
    await screenshot(page, 'orders-waiting');
    await button(page, 'Сформировано').click();
    await eventually(async () => expect(await card.count()).toBe(0));
    expect(await done.count()).toBe(1);
    await screenshot(page, 'orders-done');
    expect(seen.count('GET', LIST)).toBe(2);

    // The new order's detail is open while it is paid through ERIP; the service then writes the extract.
    await button(page, 'Ожидание').click();
    await card.click();
    await expectHistory(page, ['/profile', '/archive', '/order_detail_info']);
    await text(page, 'Информация о заказе').waitFor();
    await eventually(() => expect(runPayCommand(erip)).toBe(0), 30_000, 1000);
    const token = (await storedSession(page)).session_token ?? '';
    await eventually(async () => expect(await orderStateOf(token, erip)).toBe(6), 30_000, 500);

    // Back on the list: asked once more, the filter kept, the order now done.
    const listsBefore = seen.count('GET', LIST);
    await button(page, 'Назад').click();
    await expectHistory(page, ['/profile', '/archive']);
    const paid = page.getByRole('button', { name: new RegExp(`Номер заказа: ${erip}\\sСтатус заказа: Ответ сформирован`) });
    await eventually(async () => expect(seen.count('GET', LIST)).toBe(listsBefore + 1));
    await eventually(async () => expect(await card.count()).toBe(0));
    await button(page, 'Сформировано').click();
    await paid.waitFor();
    expect(seen.count('GET', LIST)).toBe(listsBefore + 1);
    await screenshot(page, 'orders-paid');

    // The detail: one GET, the extract date, the download row.
    const detailsBefore = seen.count('GET', DETAIL, true);
    await paid.click();
    await expectHistory(page, ['/profile', '/archive', '/order_detail_info']);
    await text(page, 'Дата создания выписки').waitFor();
    await text(page, 'Файл ответа').waitFor();
    expect(seen.count('GET', DETAIL, true)).toBe(detailsBefore + 1);
    await button(page, 'Скачать').waitFor();
    expect(await unnamedControls(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    // Below the bottom bar the panel's white runs to the lower edge: no blue band.
    const size = page.viewportSize() ?? { width: 390, height: 844 };
    const [r, g, b] = await meanColour(page, { x: 0, y: size.height - 12, width: size.width, height: 12 });
    expect(Math.min(r, g, b)).toBeGreaterThan(245);
    await screenshot(page, 'order-detail');

    // A slow line, so the progress can be seen and the download paused half way.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 30_000,
      uploadThroughput: -1,
    });
    // By keyboard: each control that replaces the pressed one takes the focus.
    const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    await button(page, 'Скачать').focus();
    await page.keyboard.press('Enter');
    await eventually(async () => expect(await progressValue(page)).toBeGreaterThanOrEqual(10), 20_000);
    await eventually(async () => expect(await focusedLabel()).toBe('Пауза'));
    await screenshot(page, 'download-progress');
    await page.keyboard.press('Enter');
    await button(page, 'Продолжить загрузку').waitFor();
    await eventually(async () => expect(await focusedLabel()).toBe('Продолжить загрузку'));
    const pausedAt = await progressValue(page);
    expect(pausedAt).toBeGreaterThanOrEqual(10);
    await screenshot(page, 'download-paused');
    await page.keyboard.press('Enter');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await text(page, 'Скачано').waitFor({ timeout: 30_000 });
    await eventually(async () => expect(await focusedLabel()).toBe('Удалить'));
    expect(seen.count('GET', DOWNLOAD, true)).toBe(2);
    await screenshot(page, 'downloaded');

    // Opened as a file in a new tab.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      button(page, 'Выписка об объекте НИ').click(),
    ]);
    expect(tab.url()).toMatch(/^blob:/);
    await tab.close();

    // A reload keeps the finished file.
    await page.reload();
    await expectHistory(page, ['/profile'], 20_000);
    await button(page, 'Мои заказы').click();
    await paid.click();
    await text(page, 'Скачано').waitFor();
    await screenshot(page, 'downloaded-after-reload');

    // "Удалить" asks first: "Отмена" keeps the file, "Удалить выписку" deletes it.
    await button(page, 'Удалить').click();
    const question = text(page, 'Удалить выписку?');
    await question.waitFor();
    // Once the dialog has faded in.
    await eventually(async () =>
      expect(
        await question.evaluate((el) => {
          let opacity = 1;
          for (let p: Element | null = el; p; p = p.parentElement) opacity *= Number(getComputedStyle(p).opacity);
          return opacity;
        }),
      ).toBe(1),
    );
    await screenshot(page, 'download-delete-question');
    await button(page, 'Отмена').click();
    await expectHistory(page, ['/profile', '/archive', '/order_detail_info']);
    expect(await text(page, 'Скачано').count()).toBe(1);
    await button(page, 'Удалить').click();
    await button(page, 'Удалить выписку').click();
    await button(page, 'Скачать').waitFor();
    expect(await text(page, 'Скачано').count()).toBe(0);
    expect(seen.count('GET', DOWNLOAD, true)).toBe(2);
    await screenshot(page, 'download-deleted');

    // A person's double tap (about 60 ms between the presses) starts one download: its second
    // press lands on whatever the first one drew there ("Подготовка", "Пауза", or "Удалить" once
    // the file is in), and neither pauses nor deletes what the first one started.
    await button(page, 'Скачать').dblclick({ delay: 60 });
    await text(page, 'Скачано').waitFor({ timeout: 30_000 });
    expect(seen.count('GET', DOWNLOAD, true)).toBe(3);
    await button(page, 'Удалить').click();
    await button(page, 'Удалить выписку').click();
    await button(page, 'Скачать').waitFor();

    // Signed in on ten other devices meanwhile: this session has ended, and the download says so.
    await endSessionElsewhere();
    await button(page, 'Скачать').click();
    await expectHistory(page, ['auth'], 20_000);
    expect(seen.count('GET', DOWNLOAD, true)).toBe(4);
    await screenshot(page, 'download-session-ended');
  });

  it('keeps "Подтвердить" disabled when the tariff fails, and when the order fails; "Повторить" then creates one order', async () => {
    const page = await preview.open(QUIET_CHECKS);
    const seen = countRequests(page);
    const created: boolean[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname !== CREATE) return;
      void r
        .json()
        .then((body: { error?: boolean }) => created.push(r.status() === 200 && body.error === false))
        .catch(() => created.push(false));
    });
    await signIn(page);
    await preview.service.inject({ path: TARIFF, status: 500, body: '{"error":true}', contentType: 'application/json' });
    await openPayment(page);
    await text(page, 'Ошибка, сервера!').waitFor();
    expect(await button(page, 'Подтвердить').isEnabled()).toBe(false);
    expect(seen.count('POST', CREATE)).toBe(0);
    await button(page, 'Повторить').waitFor();
    await screenshot(page, 'payment-tariff-failed');

    await preview.service.inject({ path: CREATE, status: 200, body: '{"error":true,"message":"Заказ не создан","result":null}' });
    // Opened again from the profile, this time the tariff answers and the order is refused.
    await pushAndClearRoute(page, '/profile');
    await expectHistory(page, ['/profile']);
    await openPayment(page);
    await text(page, 'Заказ не создан').waitFor();
    await page.getByText(/в размере 12\.5 руб\.$/).waitFor();
    expect(await button(page, 'Подтвердить').isEnabled()).toBe(false);
    expect(await button(page, 'Копировать номер заказа').count()).toBe(0);
    expect(seen.count('GET', TARIFF)).toBe(2);
    expect(seen.count('POST', CREATE)).toBe(1);
    await button(page, 'Подтвердить').click({ force: true });
    expect(await history(page)).toEqual(['/pay_order_info']);
    await screenshot(page, 'payment-order-failed');

    // "Повторить": the order request alone, once; now the order exists.
    await button(page, 'Повторить').click();
    const orderLine = page.getByText(/^Номер заказа: \d+$/);
    await orderLine.waitFor();
    const erip = (await orderLine.innerText()).replace('Номер заказа: ', '').trim();
    expect(await text(page, 'Заказ не создан').count()).toBe(0);
    expect(await button(page, 'Повторить').count()).toBe(0);
    expect(seen.count('GET', TARIFF)).toBe(2);
    expect(seen.count('POST', CREATE)).toBe(2);
    await eventually(() => expect(created).toEqual([false, true]));
    await screenshot(page, 'payment-retried');
    await button(page, 'Подтвердить').click();
    await button(page, 'Продолжить').click();
    await expectHistory(page, ['/profile']);

    // Offline, the orders list says so instead of looking empty.
    const lists = seen.count('GET', LIST);
    await page.context().setOffline(true);
    await button(page, 'Мои заказы').click();
    await expectHistory(page, ['/profile', '/archive']);
    const offline = page.getByText('Ошибка подключения к сети', { exact: true }).filter({ visible: true });
    await offline.waitFor();
    expect(seen.count('GET', LIST)).toBe(lists);
    // "Повторить" stands beside the message, not only the pull.
    const retry = button(page, 'Повторить');
    await retry.waitFor();
    await screenshot(page, 'orders-offline');

    // Online again, "Повторить" loads it once: the order created by "Повторить" is there, once,
    // and the stale message goes.
    await page.context().setOffline(false);
    await retry.click();
    const retried = page.getByRole('button', { name: new RegExp(`Номер заказа: ${erip}\\s`) });
    await retried.waitFor();
    expect(await retried.count()).toBe(1);
    await eventually(async () => expect(await offline.count()).toBe(0));
    expect(await retry.count()).toBe(0);
    expect(seen.count('GET', LIST)).toBe(lists + 1);
    await screenshot(page, 'orders-retried');

    // A pull down on the list loads it too.
    const box = await page.getByTestId('orders-pull-area').boundingBox();
    if (box === null) throw new Error('the orders list is not on the screen');
    // A raw gesture does not wait, as a click does, for the screen to take pointer input.
    await screenSettled(page);
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 8 });
    await page.mouse.up();
    const order = page.getByRole('button', { name: new RegExp(`Номер заказа: ${erip}\\s`) });
    await eventually(async () => expect(seen.count('GET', LIST)).toBe(lists + 2));
    await order.waitFor();
    expect(await order.count()).toBe(1);
    expect(await offline.count()).toBe(0);
    await screenshot(page, 'orders-pulled');

    // Turned (932 × 430) the list scrolls; back from an order it reloads in place: the cards and
    // the scroll position stay, and a small busy sign shows the refresh instead of the spinner.
    await resizeWindow(page, { width: 932, height: 430 });
    const scroller = page.getByTestId('orders-list');
    // How far the list (or the scrolling view inside it) is scrolled.
    const scrollTop = () => scroller.evaluate((el) => Math.max(...[el, ...Array.from(el.querySelectorAll('*'))].map((e) => e.scrollTop)));
    const scrolledTo = await eventually(async () => {
      await scroller.hover();
      await page.mouse.wheel(0, 2000);
      const top = await scrollTop();
      expect(top).toBeGreaterThan(40);
      return top;
    });
    const cards = page.getByRole('button', { name: /Номер заказа: / });
    const cardCount = await cards.count();
    await cards.last().click();
    await expectHistory(page, ['/profile', '/archive', '/order_detail_info']);
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route(`**${LIST}`, async (route) => {
      await held;
      await route.continue();
    });
    const listsBefore = seen.count('GET', LIST);
    await button(page, 'Назад').click();
    await expectHistory(page, ['/profile', '/archive']);
    await eventually(async () => expect(seen.count('GET', LIST)).toBe(listsBefore + 1));
    const busy = page.getByRole('progressbar', { name: 'Список заказов обновляется' });
    await busy.waitFor();
    expect(await cards.count()).toBe(cardCount);
    expect(await page.getByTestId('spinner').filter({ visible: true }).count()).toBe(0);
    expect(await scrollTop()).toBeCloseTo(scrolledTo, 0);
    await screenshot(page, 'orders-reloading-in-place');
    answer();
    await busy.waitFor({ state: 'detached' });
    await page.unroute(`**${LIST}`);
    expect(await cards.count()).toBe(cardCount);
    expect(await scrollTop()).toBeCloseTo(scrolledTo, 0);
    expect(seen.count('GET', LIST)).toBe(listsBefore + 1);
    await screenshot(page, 'orders-reloaded-in-place');
  });
  it('tells on the profile when the extract of the paid order is ready, and the notice opens its detail', async () => {
    const page = await preview.open(`?orderCheckMs=${CHECK_MS}`);
    const lists: number[] = [];
    // When each list request left, by the browser's own clock: the pay command below blocks this
    // process while it runs, so an event's arrival here can come late.
    page.on('requestfinished', (r: Request) => {
      if (r.method() === 'GET' && new URL(r.url()).pathname === LIST) lists.push(r.timing().startTime);
    });
    await signIn(page);
    // The sign-in's own request learns the orders.
    await eventually(() => expect(lists.length).toBeGreaterThan(0));

    // Paid while the orders list is open: the card shows it in place, and the notice over the list
    // covers none of its controls and goes with Escape.
    const first = await orderAndConfirm(page);
    await button(page, 'Мои заказы').click();
    await expectHistory(page, ['/profile', '/archive']);
    const firstCard = (status: string) =>
      page.getByRole('button', { name: new RegExp(`Номер заказа: ${first}\\sСтатус заказа: ${status}`) });
    await firstCard('Заказ ожидает оплаты').waitFor();
    const overList = button(page, `Выписка готова: заказ ${first}`);
    // Watched from before the payment: the notice stands a few seconds, and the pointer on it holds it.
    const noticed = overList.waitFor({ timeout: 90_000 }).then(() => overList.hover());
    await eventually(() => expect(runPayCommand(first)).toBe(0), 30_000, 1000);
    await noticed;
    await firstCard('Ответ сформирован').waitFor();
    expect(await controlsCoveredBy(page, 'order-notice')).toEqual([]);
    expect(await button(page, 'Закрыть').count()).toBe(1);
    await screenshot(page, 'order-ready-over-list');
    await page.keyboard.press('Escape');
    await overList.waitFor({ state: 'detached' });
    expect(await history(page)).toEqual(['/profile', '/archive']);
    await button(page, 'Назад').click();
    await expectHistory(page, ['/profile']);

    // Paid while its detail is open: the detail shows the new state and offers the download,
    // and no notice tells what the screen shows.
    const second = await orderAndConfirm(page);
    await button(page, 'Мои заказы').click();
    await page.getByRole('button', { name: new RegExp(`Номер заказа: ${second}\\s`) }).click();
    await expectHistory(page, ['/profile', '/archive', '/order_detail_info']);
    await button(page, 'Копировать номер заказа').waitFor();
    expect(await button(page, 'Скачать').count()).toBe(0);
    await eventually(() => expect(runPayCommand(second)).toBe(0), 30_000, 1000);
    await button(page, 'Скачать').waitFor({ timeout: 60_000 });
    await text(page, 'Файл ответа').waitFor();
    const beats = lists.length;
    await eventually(() => expect(lists.length).toBeGreaterThan(beats), 20_000);
    expect(await page.getByTestId('order-notice').count()).toBe(0);
    await screenshot(page, 'order-ready-in-open-detail');
    await button(page, 'Назад').click();
    await page.getByRole('button', { name: new RegExp(`Номер заказа: ${second}\\sСтатус заказа: Ответ сформирован`) }).waitFor();
    await button(page, 'Назад').click();
    await expectHistory(page, ['/profile']);

    // On the profile: the beats are counted from here on.
    lists.splice(0);
    const erip = await orderAndConfirm(page);

    await eventually(() => expect(runPayCommand(erip)).toBe(0), 30_000, 1000);
    const notice = button(page, `Выписка готова: заказ ${erip}`);
    // Well within a minute at the journey's pace; the preview's own is once a minute. The pointer
    // on it holds it while it is looked at.
    await notice.waitFor({ timeout: 60_000 });
    await notice.hover();
    expect(await history(page)).toEqual(['/profile']);
    expect(await unnamedControls(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await screenshot(page, 'order-ready-notice');

    // One list request per check: never two within one beat, and no more requests than beats.
    expect(lists.length).toBeGreaterThan(0);
    lists.sort((a, b) => a - b);
    const gaps = lists.slice(1).map((t, i) => t - lists[i]);
    expect(gaps.filter((g) => g < CHECK_MS * 0.8)).toEqual([]);
    expect(lists.length).toBeLessThanOrEqual(Math.round((lists[lists.length - 1] - lists[0]) / CHECK_MS) + 1);

    expect(await controlsCoveredBy(page, 'order-notice')).toEqual([]);

    // By keyboard: Tab from the screen's last control reaches the bar, it stays while it holds
    // the focus, and Enter opens the order with the focus on the detail's title.
    // The page's clock stands still from here until the bar has held the focus past its time.
    await page.clock.install();
    await page.clock.pauseAt(new Date(Date.now() + 1000));
    await button(page, 'Поиск').focus();
    await page.mouse.move(1, 1);
    await page.keyboard.press('Tab');
    await eventually(async () => expect((await focused(page)).label).toBe(`Выписка готова: заказ ${erip}`));
    await page.keyboard.press('Tab');
    await eventually(async () => expect((await focused(page)).label).toBe('Закрыть'));
    await page.keyboard.press('Shift+Tab');
    await eventually(async () => expect((await focused(page)).label).toBe(`Выписка готова: заказ ${erip}`));
    await page.clock.runFor(SNACK_BAR_MS + 1000);
    await pageTurns(page);
    expect(await notice.count()).toBe(1);
    await page.clock.resume();
    await page.keyboard.press('Enter');
    await expectHistory(page, ['/profile', '/order_detail_info']);
    await text(page, 'Файл ответа').waitFor();
    await button(page, 'Скачать').waitFor();
    expect(await button(page, `Выписка готова: заказ ${erip}`).count()).toBe(0);
    await eventually(async () => expect(await focused(page)).toMatchObject({ role: 'heading', text: 'Информация о заказе' }));
    await screenshot(page, 'order-ready-detail');
  });
});
