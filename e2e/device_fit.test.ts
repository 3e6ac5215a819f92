/*
 * Measures the layout of the screens in the browser under two settings of the preview's address:
 * edge-to-edge insets and text at twice its size. Both parts walk the same signed-out routes and
 * the same signed-in road. On each screen a function run inside the page returns a list of
 * offenders as text, which has to be empty. Screens left behind stay in the page, so both
 * measuring functions ask which element lies at a point and pass over what is not on top. Each
 * measuring therefore has to come after the expected screen has appeared and settled.
 */
import type { Page } from 'playwright-core';

import { ACCOUNTS } from './support/accounts';
import {
  button,
  eventually,
  expectHistory,
  fillSignIn,
  pressSignIn,
  pushRoute,
  reachSignIn,
  screenSettled,
  screenshot,
  text,
  textInput,
} from './support/app';
import { journeyFile } from './support/journey';

const preview = journeyFile();

/** An edge-to-edge phone of 390 × 844: the status bar with its notch above, the home indicator below. */
const INSETS = { top: 47, right: 0, bottom: 34, left: 0 };
/**
 * Written in the order top, right, bottom, left: `?insets=47,0,34,0`. The hour between order
 * checks keeps their notices from covering a screen while it is measured.
 */
const WITH_INSETS = `?insets=${INSETS.top},${INSETS.right},${INSETS.bottom},${INSETS.left}&orderCheckMs=3600000`;

/**
 * The controls of the screen on top whose drawn part (cut by the scrolling and clipping views
 * around them) reaches into the status bar band or the bottom inset, each scrolling view first
 * scrolled to its end, where a screen's last control stands.
 */
function controlsUnderInsets(page: Page, insets: { top: number; bottom: number }): Promise<string[]> {
  // Runs in the browser, so the insets come in as an argument and only plain strings go back. It
  // changes the page as well: the scrolling views stay at their ends afterwards.
  return page.evaluate(({ top, bottom }) => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(el);
      if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && el.scrollHeight > el.clientHeight) {
        // The browser caps this at the largest possible offset, so the full height simply means
        // the end.
        el.scrollTop = el.scrollHeight;
      }
    }
    const height = window.innerHeight;
    const controls = Array.from(
      document.querySelectorAll('[role="button"], button, [role="link"], [role="checkbox"], [role="tab"], [role="switch"], input, textarea'),
    );
    // One control can be named twice, once for the top and once for the bottom.
    const found: string[] = [];
    for (const el of controls) {
      let r = el.getBoundingClientRect();
      // These four hold the part of the control that is drawn. They start as its own box and can
      // only shrink on the way up through its ancestors.
      let y0 = r.top;
      let y1 = r.bottom;
      let x0 = r.left;
      let x1 = r.right;
      for (let up = el.parentElement; up !== null; up = up.parentElement) {
        const style = getComputedStyle(up);
        // With both directions visible the ancestor cuts nothing off, so its box must not narrow
        // the part.
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        r = up.getBoundingClientRect();
        // A button from 780 to 830 in a view from 100 to 800 keeps 780 to 800. The lower limit
        // here is 844 - 34 = 810, so it passes, though its whole box would not.
        y0 = Math.max(y0, r.top);
        y1 = Math.min(y1, r.bottom);
        x0 = Math.max(x0, r.left);
        x1 = Math.min(x1, r.right);
      }
      // Less than a pixel is left, so the control is scrolled or clipped away and cannot stand
      // under an inset.
      if (y1 - y0 < 1 || x1 - x0 < 1) continue;
      // Only what the current screen shows: screens below stay in the page, hidden.
      const hit = document.elementFromPoint((x0 + x1) / 2, (Math.max(y0, 0) + Math.min(y1, height)) / 2);
      // The point may fall on an icon or caption within the control, which counts as the control
      // itself. Anything else there means it is covered.
      if (hit === null || !(hit === el || el.contains(hit))) continue;
      const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim();
      // Half a pixel is allowed for fractional layout: with a band of 47 a top at 46.6 passes and
      // one at 46.4 is reported. The bottom edge may likewise reach 810.5.
      if (y0 < top - 0.5) found.push(`${name}: top ${Math.round(y0)}`);
      if (y1 > height - bottom + 0.5) found.push(`${name}: bottom ${Math.round(y1)}`);
    }
    return found;
  }, insets);
}

/** How far the bottom navigation bar's black pill stands above the window's bottom edge, or null without one. */
function bottomBarGap(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    // Screens kept below may have a bar of their own, so all are looked at and the first one that
    // is really on top is measured.
    const bars = Array.from(document.querySelectorAll('[data-testid="bottom-bar"]'));
    for (const bar of bars) {
      const r = bar.getBoundingClientRect();
      // A bar without height is not laid out, so it has no middle to test.
      if (r.height === 0) continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit !== null && bar.contains(hit)) return window.innerHeight - r.bottom;
    }
    return null;
  });
}

async function checkScreen(page: Page, name: string): Promise<void> {
  await screenSettled(page);
  // Polls, as a screen may still shift after it has settled. The name stands on both sides of the
  // comparison only so that a failure tells which screen it was.
  await eventually(async () => expect({ name, under: await controlsUnderInsets(page, INSETS) }).toEqual({ name, under: [] }));
  // With the bottom inset of 34 the expected gap is 49. Screens without a bar give null and skip
  // the comparison.
  const gap = await bottomBarGap(page);
  // The bar stands 15 units above the screen's bottom edge, which ends above the home indicator.
  if (gap !== null) expect({ name, gap: Math.round(gap) }).toEqual({ name, gap: INSETS.bottom + 15 });
  // Taken after the measuring, so the picture shows the scrolling views at their ends, where the
  // last controls are.
  await screenshot(page, `insets-${name}`);
}

/** The signed-out screens each check visits after sign-in: the route, a text it shows, its screenshot's name. */
const SIGNED_OUT_SCREENS: readonly [route: string, shows: string, name: string][] = [
  ['/registration', 'Зарегистрироваться', 'registration'],
  ['/restore_pass', 'Восстановление пароля', 'restore-password'],
  ['/guest', 'Уже зарегистрированы?', 'guest'],
  ['/info', 'Информация', 'information'],
  ['/license_doc', 'Лицензионное соглашение', 'licence'],
  ['/search_tab', 'Поиск', 'search'],
  ['/settings', 'Настройки', 'settings'],
  ['/about', 'О приложении', 'about'],
  ['/search_address_info', 'Понятно', 'address-notice'],
];

describe('a phone drawn edge to edge (390 × 844, insets 47 above and 34 below)', () => {
  it('every signed-out screen keeps its controls out of the status bar and the home indicator', async () => {
    const page = await preview.open(WITH_INSETS);
    await reachSignIn(page);
    // The app bar reaches under the status bar and keeps its own row below it.
    const title = await page.getByRole('heading', { name: 'Вход', exact: true }).boundingBox();
    // `boundingBox` gives null for an element that is not visible, which has to fail here as well.
    expect(title !== null && title.y >= INSETS.top).toBe(true);
    await checkScreen(page, 'sign-in');

    for (const [route, shows, name] of SIGNED_OUT_SCREENS) {
      await pushRoute(page, route);
      // The routes pile up on one another, and a text such as "Настройки" may also stand on a
      // screen below; only a visible one shows that the new screen has come.
      await page.getByText(shows, { exact: true }).filter({ visible: true }).first().waitFor();
      await checkScreen(page, name);
    }
  });

  it('the signed-in road, from the profile through an order to its detail, does the same', async () => {
    const page = await preview.open(WITH_INSETS);
    await reachSignIn(page);
    await fillSignIn(page, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
    await pressSignIn(page);
    await expectHistory(page, ['/profile']);
    // The history changes before the profile need be drawn, so one of its buttons is awaited
    // before the measuring.
    await button(page, 'Мои заказы').waitFor();
    await checkScreen(page, 'profile');

    await button(page, 'Поиск').click();
    await expectHistory(page, ['/profile', '/search_tab']);
    await page.getByRole('tab', { name: 'Капитальные строения', exact: true }).click();
    await textInput(page, 'Код').pressSequentially('100');
    await textInput(page, 'Номер').pressSequentially('1005');
    // Measured with the form filled in and not yet sent; the poll for the enabled button comes
    // after it.
    await checkScreen(page, 'search-buildings');
    const search = button(page, 'Поиск');
    await eventually(async () => expect(await search.isEnabled()).toBe(true));
    await search.click();
    await text(page, 'Выберите объект').waitFor();
    await checkScreen(page, 'found-objects');
    await button(page, 'г. Брест, ул. Ленина, д. 5').click();
    await text(page, 'Результат поиска').waitFor();
    await button(page, 'Получить выписку').waitFor();
    await checkScreen(page, 'object-details');

    await button(page, 'Получить выписку').click();
    await expectHistory(page, ['/pay_order_info']);
    await page.getByText(/^Номер заказа: \d+$/).waitFor();
    await checkScreen(page, 'payment');
    await button(page, 'Подтвердить').click();
    await button(page, 'Продолжить').waitFor();
    await checkScreen(page, 'order-sent');
    await button(page, 'Продолжить').click();
    await expectHistory(page, ['/profile']);

    await button(page, 'Мои заказы').click();
    await expectHistory(page, ['/profile', '/archive']);
    // Looked up at each use, so it is the first order of the list as it then stands.
    const card = page.getByRole('button', { name: /Номер заказа: / }).first();
    await card.waitFor();
    await checkScreen(page, 'orders');
    await card.click();
    await expectHistory(page, ['/profile', '/archive', '/order_detail_info']);
    await text(page, 'Информация о заказе').waitFor();
    await checkScreen(page, 'order-detail');
  });
});

/**
 * Only the text size differs from the usual preview here; no insets are given.
 */
const DOUBLED_TEXT = '?fontScale=2&orderCheckMs=3600000';

/**
 * Texts of the screen on top that do not show whole: cut with an ellipsis, clipped at a side or at
 * the top or bottom by a view around them that does not scroll, or running off the window's sides.
 */
function cutTexts(page: Page): Promise<string[]> {
  // Unlike the search for controls, this does not scroll: it judges the texts that can be seen
  // where the screen stands.
  return page.evaluate(() => {
    const found: string[] = [];
    // Only the sides of the window count as a cut; a text that runs past its lower edge is not
    // reported for that.
    const width = window.innerWidth;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      // Looks for text directly inside the element, so a text is judged at the element that holds
      // it and not again at each view around it.
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!own) continue;
      // An order card has one height for the list's sake and ends its long lines with an ellipsis;
      // its detail shows them whole.
      if (el.closest('[data-testid^="order-"][role="button"]') !== null) continue;
      const box = el.getBoundingClientRect();
      // An empty box is not drawn, so there is nothing that could be cut.
      if (box.width === 0 || box.height === 0) continue;
      // Where the text itself is drawn, which may reach past its element's box.
      const range = document.createRange();
      // The range gives the rectangle of the text's lines, while `box` is that of the element; the
      // checks below compare the two.
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Such texts keep their place in the layout and would be measured although nobody sees them.
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      // Only what the current screen shows: screens below stay in the page, hidden.
      const hit = document.elementFromPoint(Math.min(Math.max(r.left + r.width / 2, 0), width - 1), Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1));
      // An ancestor at the point is accepted too, which the search for controls does not do: the
      // middle of a text may fall on the view that holds it.
      if (hit === null || !(hit === el || el.contains(hit) || hit.contains(el))) continue;
      const name = (el.textContent ?? '').trim().slice(0, 40);
      // These sizes are rounded to whole pixels, so one pixel more is allowed: 301 in 300 passes,
      // 302 in 300 is reported. An ellipsis shows up here, because the full text still counts in
      // the scroll size.
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) found.push(`${name}: cut inside (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`);
      // Text that leaves its box is still drawn whole while the overflow is visible, so this check
      // applies only to an element that cuts.
      const clipsItself = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      if (clipsItself && (r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5)) {
        found.push(`${name}: cut by its own box`);
      }
      // In a window 390 wide a text may end at 391; one ending at 391.5 is reported.
      if (r.left < -1 || r.right > width + 1) found.push(`${name}: off the window (${Math.round(r.left)}..${Math.round(r.right)})`);
      for (let up = el.parentElement; up !== null; up = up.parentElement) {
        const s = getComputedStyle(up);
        const scrolls = ['auto', 'scroll'].includes(s.overflowY) || ['auto', 'scroll'].includes(s.overflowX);
        // What a scrolling view hides can be scrolled to, so it is not a cut. The views further
        // out are not looked at either, for the text's position then depends on the scrolling.
        if (scrolls) break;
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const u = up.getBoundingClientRect();
        if (r.top < u.top - 0.5 || r.bottom > u.bottom + 0.5 || r.left < u.left - 0.5 || r.right > u.right + 0.5) {
          found.push(`${name}: clipped (${Math.round(r.left)},${Math.round(r.top)}..${Math.round(r.right)},${Math.round(r.bottom)} in ${Math.round(u.left)},${Math.round(u.top)}..${Math.round(u.right)},${Math.round(u.bottom)})`);
          // The nearest view that clips is enough; the ones around it would only report the same
          // text again.
          break;
        }
      }
    }
    return found;
  });
}

async function checkText(page: Page, name: string): Promise<void> {
  await screenSettled(page);
  // Taken before the comparison, so that a failing screen leaves its picture too.
  await screenshot(page, `text-200-${name}`);
  await eventually(async () => expect({ name, cut: await cutTexts(page) }).toEqual({ name, cut: [] }), 5_000);
}

describe('text at 200 % (390 × 844, ?fontScale=2)', () => {
  it('every signed-out screen shows its texts whole', async () => {
    const page = await preview.open(DOUBLED_TEXT);
    await reachSignIn(page);
    await checkText(page, 'sign-in');
    // Gathered over all routes and compared once at the end, so one run names every screen with a
    // cut text.
    const failures: string[] = [];
    for (const [route, shows, name] of SIGNED_OUT_SCREENS) {
      await pushRoute(page, route);
      await page.getByText(shows, { exact: true }).filter({ visible: true }).first().waitFor();
      // Here the texts are read once and not polled, so the screen has to be settled first.
      await screenSettled(page);
      await screenshot(page, `text-200-${name}`);
      failures.push(...(await cutTexts(page)).map((c) => `${name}: ${c}`));
    }
    expect(failures).toEqual([]);
  });

  it('the signed-in road, from the profile through an order to its detail, shows its texts whole', async () => {
    const page = await preview.open(DOUBLED_TEXT);
    const failures: string[] = [];
    // The counterpart of `checkText` for a whole road: it adds to `failures` and lets the walk go
    // on, where a failed comparison would stop it at the first screen.
    const look = async (name: string) => {
      await screenSettled(page);
      await screenshot(page, `text-200-${name}`);
      failures.push(...(await cutTexts(page)).map((c) => `${name}: ${c}`));
    };
    await reachSignIn(page);
    await fillSignIn(page, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
    await pressSignIn(page);
    await expectHistory(page, ['/profile']);
    await button(page, 'Мои заказы').waitFor();
    await look('profile');

    await button(page, 'Поиск').click();
    await expectHistory(page, ['/profile', '/search_tab']);
    await page.getByRole('tab', { name: 'Капитальные строения', exact: true }).click();
    await textInput(page, 'Код').pressSequentially('100');
    await textInput(page, 'Номер').pressSequentially('1005');
    // The typed values are part of what is looked at, at twice their size.
    await look('search-buildings');
    const search = button(page, 'Поиск');
    await eventually(async () => expect(await search.isEnabled()).toBe(true));
    await search.click();
    await text(page, 'Выберите объект').waitFor();
    await look('found-objects');
    await button(page, 'г. Брест, ул. Ленина, д. 5').click();
    await text(page, 'Результат поиска').waitFor();
    await button(page, 'Получить выписку').waitFor();
    await look('object-details');

    await button(page, 'Получить выписку').click();
    await expectHistory(page, ['/pay_order_info']);
    await page.getByText(/^Номер заказа: \d+$/).waitFor();
    await look('payment');
    await button(page, 'Подтвердить').click();
    await button(page, 'Продолжить').waitFor();
    await look('order-sent');
    await button(page, 'Продолжить').click();
    await expectHistory(page, ['/profile']);

    await button(page, 'Мои заказы').click();
    await expectHistory(page, ['/profile', '/archive']);
    // The cards themselves are left out of `cutTexts`, so "orders" judges the rest of that screen;
    // the order's texts are judged on its detail.
    const card = page.getByRole('button', { name: /Номер заказа: / }).first();
    await card.waitFor();
    await look('orders');
    await card.click();
    await expectHistory(page, ['/profile', '/archive', '/order_detail_info']);
    await text(page, 'Информация о заказе').waitFor();
    await look('order-detail');
    // Each entry begins with the name given to `look`, which tells the screens of the road apart.
    expect(failures).toEqual([]);
  });
});
