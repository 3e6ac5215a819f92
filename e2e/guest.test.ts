/*
 * Walks the screens open to someone who has not signed in: the licence agreement, the guest
 * screen, settings and the about screen. Tests start at the sign-in screen and go on either
 * through the guest button or by a direct call to the page's navigation object. They then compare
 * the history stack, the accessibility tree, measured boxes and computed styles with what is
 * expected. The scrolling checks depend on a helper at the end that finds the scrolling element
 * and marks it, so that it can be addressed as a locator.
 */
import type { Locator, Page } from 'playwright-core';

import {
  ariaTree,
  button,
  description,
  eventually,
  expectHistory,
  focused,
  reachSignIn,
  screenshot,
  scrolledToEnd,
  text,
} from './support/app';
import { journeyFile } from './support/journey';
import { boxSettled } from './support/waits';

const preview = journeyFile();
let page: Page | null = null;

/**
 * Waits for both the history and the title, so a caller starts with the licence on top of sign-in
 * and its heading visible.
 */
async function openLicence(): Promise<Page> {
  const p = await preview.open();
  await reachSignIn(p);
  await button(p, 'Продолжить как гость').click();
  await expectHistory(p, ['auth', '/license_doc']);
  await text(p, 'Лицензионное соглашение').waitFor();
  return p;
}

/**
 * Looks at the vertical extent only, and the whole box must fit: in a view 640 high, a button at y
 * 600 that is 48 high ends at 648 and counts as out of sight. An element without a box, or a page
 * without a fixed viewport, also gives false.
 */
async function inViewport(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const view = page.viewportSize();
  return box !== null && view !== null && box.y >= 0 && box.y + box.height <= view.height;
}

describe('guest road and licence agreement', () => {
  it('leads from "Продолжить как гость" to the licence page and with "Согласен" to the search tab', async () => {
    page = await openLicence();
    expect(await button(page, 'Назад').count()).toBe(1);
    await screenshot(page, 'licence');
    await button(page, 'Согласен').click();
    await expectHistory(page, ['auth', '/search_tab']);
    await screenshot(page, 'licence-agreed');
  });

  it('leaves sign-in alone on the stack after "Отказываюсь"', async () => {
    page = await openLicence();
    await button(page, 'Отказываюсь').click();
    // The licence entry must be gone from the stack, not covered by a second sign-in; with nothing
    // beneath, there is no back button either.
    await expectHistory(page, ['auth']);
    await text(page, 'Добро пожаловать').waitFor();
    expect(await button(page, 'Назад').count()).toBe(0);
    await screenshot(page, 'licence-refused');
  });

  it('scrolls to the very end with "В конец документа", the answer buttons in sight', async () => {
    page = await openLicence();
    const agree = button(page, 'Согласен');
    // The button has to start out of sight, or finding it in sight after the jump would prove
    // nothing.
    expect(await inViewport(page, agree)).toBe(false);
    await page.getByText('В конец документа', { exact: true }).click();
    const scrolling = await firstScrollingAncestor(agree);
    expect(await scrolledToEnd(scrolling)).toBe(true);
    expect(await inViewport(page, agree)).toBe(true);
    expect(await inViewport(page, button(page, 'Отказываюсь'))).toBe(true);
    await screenshot(page, 'licence-end');
  });

  it('walks sign-in, the licence and its answer with the keyboard alone', async () => {
    page = await preview.open();
    await reachSignIn(page);
    const guest = button(page, 'Продолжить как гость');
    await guest.focus();
    await page.keyboard.press('Enter');
    await expectHistory(page, ['auth', '/license_doc']);
    const link = page.getByRole('link', { name: 'В конец документа' });
    await link.focus();
    await page.keyboard.press('Enter');
    const agree = button(page, 'Согласен');
    expect(await scrolledToEnd(await firstScrollingAncestor(agree))).toBe(true);
    // Tab is pressed without focusing anything first, so this also checks that the jump leaves the
    // keyboard at the end of the document: the next two stops must be the two answers, in this
    // order.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ label: 'Отказываюсь' });
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ label: 'Согласен' });
    await page.keyboard.press(' ');
    await expectHistory(page, ['auth', '/search_tab']);
  });

  it('has the screen title as its one level-1 heading, the document title at level 2 and the sections at level 3', async () => {
    page = await openLicence();
    const tree = await ariaTree(page);
    // The tree is indented text with one node a line; trimming lets headings at different depths
    // be compared alike. Document order is kept, so index 0 is the screen title, 1 the document
    // title, and the remaining 11 the sections.
    const headings = tree.split('\n').map((l) => l.trim()).filter((l) => l.startsWith('- heading'));
    expect(headings[0]).toBe('- heading "Лицензионное соглашение" [level=1]');
    expect(headings[1]).toMatch(/^- heading "ЛИЦЕНЗИОННОЕ СОГЛАШЕНИЕ о предоставлении .*«МОЙ НЭВ»" \[level=2\]$/);
    expect(headings.slice(2)).toHaveLength(11);
    expect(headings.slice(2).every((h) => h.endsWith('[level=3]'))).toBe(true);
    expect(tree).toContain('- link "В конец документа"');
    const body = page.getByText(/^Настоящее Лицензионное соглашение/);
    expect(await body.evaluate((el) => [getComputedStyle(el).textAlign, getComputedStyle(el).lineHeight, getComputedStyle(el).hyphens])).toEqual(['justify', '22px', 'auto']);
  });

  it('fits the licence title on one line at 360 wide, clear of the back arrow, at no less than 70 %', async () => {
    // The narrow viewport needs a context of its own, which this test closes itself at the end.
    const context = await preview.browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'ru-RU' });
    page = await context.newPage();
    await page.goto(preview.address());
    await reachSignIn(page);
    await button(page, 'Продолжить как гость').click();
    const title = page.getByRole('heading', { name: 'Лицензионное соглашение', exact: true });
    await title.waitFor();
    // Read where the arrow stands once the screen has come in, not on its way.
    await boxSettled(button(page, 'Назад'));
    const back = await button(page, 'Назад').boundingBox();
    // Measured again until everything holds at once. The title must start right of the arrow and
    // end by 360 - 56 = 304; its font must lie between 24 * 0.7 = 16.8 and just under 24, so it
    // has really shrunk. A scroll width above the client width would mean the text is cut off.
    await eventually(async () => {
      const box = await title.boundingBox();
      expect(box).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(back!.x + back!.width);
      expect(box!.x + box!.width).toBeLessThanOrEqual(360 - 56);
      const fit = await title.evaluate((el) => ({ size: parseFloat(getComputedStyle(el).fontSize), cut: el.scrollWidth > el.clientWidth }));
      expect(fit.cut).toBe(false);
      expect(fit.size).toBeGreaterThanOrEqual(24 * 0.7);
      expect(fit.size).toBeLessThan(24);
    });
    await screenshot(page, 'licence-title-360x640');
    await context.close();
  });

  it('opens sign-in from the guest screen\'s "Вход" link with Enter; its controls are finger-sized', async () => {
    page = await preview.open();
    await reachSignIn(page);
    // Goes to the guest screen directly, leaving it alone on the stack. If the page had no
    // `__nav`, the optional call would do nothing and the wait for the link below would fail.
    await page.evaluate(() => window.__nav?.pushAndClear('/guest'));
    const link = page.getByRole('link', { name: 'Вход', exact: true });
    await link.waitFor();
    for (const control of [link, button(page, 'Профиль'), button(page, 'Поиск')]) {
      const box = await control.boundingBox();
      expect(box!.width).toBeGreaterThanOrEqual(48);
      expect(box!.height).toBeGreaterThanOrEqual(48);
    }
    await link.focus();
    await page.keyboard.press('Enter');
    // Sign-in is put on top of the guest screen, which stays beneath it.
    await expectHistory(page, ['/guest', 'auth']);
  });

  type TreeRow = { route: string; tree: string[] };
  // Role, name and state of every control, as a screen reader meets them, inside the screen's main
  // landmark; one switch, no stray icons.
  it.each<TreeRow>([
    {
      route: '/guest',
      tree: ['- heading "Мой Нэв" [level=1]', '- text: Уже зарегистрированы?', '- link "Вход"', '- button "Регистрация"', '- button "О приложении"', '- button "Профиль"', '- button "Поиск"'],
    },
    {
      route: '/settings',
      tree: [
        '- button "Назад"',
        '- heading "Настройки" [level=1]',
        '- button "Удалить аккаунт"',
        '- button "Сменить электронную почту"',
        '- switch "Уведомления"',
        '- button "Профиль"',
        '- button "Поиск"',
      ],
    },
    {
      route: '/about',
      tree: [
        '- button "Назад"',
        '- heading "О приложении" [level=1]',
        '- button "Техподдержка"',
        '- button "Поделиться приложением"',
        '- button "Информация"',
        '- button "Профиль"',
        '- button "Поиск"',
      ],
    },
  ])('$route reads as role, name and state', async ({ route, tree }) => {
    page = await preview.open();
    await reachSignIn(page);
    await page.evaluate((r) => window.__nav?.pushAndClear(r), route);
    await button(page, 'Поиск').waitFor();
    // The rows are written without indentation, and two spaces are added here to nest them under
    // the main landmark. The whole text is compared, so an extra, missing or reordered control
    // fails the case.
    await eventually(async () => expect(await ariaTree(page!)).toBe(['- main:', ...tree.map((row) => `  ${row}`)].join('\n')));
    // Signed out, the grey profile button says why it does nothing.
    expect(await description(button(page, 'Профиль'))).toBe('Доступен после входа в аккаунт');
    if (route === '/settings') {
      const toggle = page.getByRole('switch', { name: 'Уведомления' });
      expect(await toggle.getAttribute('aria-checked')).toBe('false');
      await toggle.focus();
      await page.keyboard.press(' ');
      // Signed out, the key press must leave the switch off.
      expect(await toggle.getAttribute('aria-checked')).toBe('false');
    }
    // Each run of characters outside letters, digits and underscore becomes one hyphen: `/guest`
    // gives `tree-guest`.
    await screenshot(page, `tree${route.replace(/\W+/g, '-')}`);
  });

  it('copies the address and says so where the browser has no share sheet', async () => {
    page = await preview.open();
    // Granted before the button is pressed; the read permission is for the test itself, which
    // reads the clipboard back below.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: preview.origin });
    await reachSignIn(page);
    await page.evaluate(() => window.__nav?.push('/about'));
    const share = button(page, 'Поделиться приложением');
    await share.waitFor();
    const widths = await Promise.all(
      ['Техподдержка', 'Поделиться приложением', 'Информация'].map(async (n) => (await button(page!, n).boundingBox())!.width),
    );
    // A set keeps distinct values only, so size 1 means the three buttons are exactly equally
    // wide.
    expect(new Set(widths).size).toBe(1);
    // A precondition: with a share function present, the press would not have to take the copying
    // road this test is about.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await share.click();
    await page.getByRole('status').getByText('Ссылка на приложение скопирована в буфер обмена').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\//);
    await screenshot(page, 'about-share-copied');
  });
});

/** The element that actually scrolls around `locator` (React Native Web marks none in particular). */
async function firstScrollingAncestor(locator: Locator): Promise<Locator> {
  // Climbs from the parent upwards and stops at the nearest element that both allows vertical
  // scrolling and has content taller than itself. A container that could scroll but whose content
  // fits is passed over. Running out of ancestors throws, which fails the test here and not in a
  // later check.
  const handle = await locator.evaluateHandle((el) => {
    let node: HTMLElement | null = el.parentElement;
    while (node) {
      const style = getComputedStyle(node);
      if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) return node;
      node = node.parentElement;
    }
    throw new Error('no scrolling ancestor');
  });
  // The search yields an element handle, while callers need a locator, so the element gets an
  // attribute to be selected by. The time in its value tells it from marks left by earlier calls.
  // The locator works only as long as that same element stays in the page.
  const marker = `scroll-${Date.now()}`;
  await handle.evaluate((el, m) => (el as HTMLElement).setAttribute('data-e2e-scroller', m), marker);
  return locator.page().locator(`[data-e2e-scroller="${marker}"]`);
}
