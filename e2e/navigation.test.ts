import type { Page } from 'playwright-core';

import {
  ariaTree,
  button,
  eventually,
  expectHistory,
  fills,
  focused,
  history,
  meanColour,
  pushAndClearRoute,
  pushRoute,
  reachSignIn,
  screenshot,
  text,
  textInput,
} from './support/app';
import { journeyFile } from './support/journey';
import { pageCaughtUp, pageTurns } from './support/waits';

const preview = journeyFile();
/** How long the app's name stands before the first real screen, as the app sets it. */
const WELCOME_DELAY_MS = 2000;
let page: Page | null = null;

/** The scripts a page asked for, in order. */
function scriptsOf(p: Page): string[] {
  const scripts: string[] = [];
  p.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  return scripts;
}

/** The page's clock, installed before its first script and standing still until a journey moves it. */
async function pausedClock(p: Page): Promise<void> {
  const now = Date.now();
  await p.clock.install({ time: now });
  await p.clock.pauseAt(now + 1000);
}

describe('start and navigation', () => {
  it('shows the welcome title for two seconds, then sign-in alone on the stack', async () => {
    // The page's clock stands still from its first script: the two seconds are the page's own,
    // however long this machine takes to load and draw it.
    let scripts: string[] = [];
    page = await preview.open('', undefined, {
      realWelcome: true,
      beforeLoad: async (p) => {
        scripts = scriptsOf(p);
        await pausedClock(p);
      },
    });
    await text(page, 'Мoй').waitFor();
    await text(page, 'Нэв').waitFor();
    // The navigator's script is asked for after the first frames and an idle moment: the page's
    // time moves a frame at a time until then, and that time counts towards the pause.
    let elapsed = 0;
    while (scripts.length < 2) {
      await page.clock.runFor(16);
      elapsed += 16;
      expect(elapsed).toBeLessThan(WELCOME_DELAY_MS / 2);
    }
    expect(await history(page)).toEqual(['/']);
    await screenshot(page, 'welcome');

    await page.clock.runFor(WELCOME_DELAY_MS - elapsed - 1);
    await pageTurns(page);
    expect(await history(page)).toEqual(['/']);
    expect(await text(page, 'Мoй').count()).toBe(1);
    await page.clock.runFor(1);
    await reachSignIn(page);
    await page.clock.resume();
    await text(page, 'Добро пожаловать').waitFor();
    expect(await text(page, 'Мoй').count()).toBe(0);
    await screenshot(page, 'welcome-then-sign-in');
  });

  it('stretches the welcome background over a small screen: its row of houses stands at the bottom', async () => {
    // The window size and locale belong to the context, so this test makes its own and closes it
    // at the end.
    const context = await preview.browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'ru-RU' });
    page = await context.newPage();
    await page.goto(`${preview.origin}/`);
    await text(page, 'Нэв').waitFor();
    // The picture's bottom band is the blue ground under the houses; cut at its own size it was near-white sky.
    // The title paints before the picture has loaded, so look until it is there.
    await eventually(async () => {
      // The strip is the lowest 40 of the 640 pixels. A mean of (120, 170, 230) would pass, with
      // blue 110 above red; a near-white (240, 245, 250) fails, with a difference of 10.
      const [r, g, b] = await meanColour(page!, { x: 0, y: 600, width: 360, height: 40 });
      expect(b).toBeGreaterThan(200);
      expect(b - r).toBeGreaterThan(80);
      expect(g).toBeLessThan(190);
    });
    await screenshot(page, 'welcome-360x640');
    await context.close();
  });

  it("maps the browser's Back to the app's back: pops while a route lies below, then leaves", async () => {
    page = await preview.open();
    await reachSignIn(page);
    await pushRoute(page, '/license_doc');
    await pushRoute(page, '/info');
    await expectHistory(page, ['auth', '/license_doc', '/info']);
    await page.evaluate(() => window.history.back());
    await expectHistory(page, ['auth', '/license_doc']);
    await page.evaluate(() => window.history.back());
    await expectHistory(page, ['auth']);
    await text(page, 'Добро пожаловать').waitFor();
    // Alone on the stack, Back is the system's again: it leaves the app, as on a phone.
    await page.goBack({ waitUntil: 'commit' });
    await eventually(() => expect(page!.url()).toBe('about:blank'));
  });

  it('frames a notice as a modal dialog: focus inside, Tab kept in, Escape and Back close it', async () => {
    page = await preview.open();
    await reachSignIn(page);
    await pushAndClearRoute(page, 'auth');
    // Gives the notice a known place to return the focus to; the check after Escape relies on it.
    await textInput(page, 'Логин').focus();
    await pushRoute(page, '/search_address_info');
    const dialog = page.getByRole('dialog', { name: 'Информация о поиске адреса' });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    await eventually(async () => expect((await focused(page!)).role).toBe('dialog'));
    // The whole tree is compared, so it also shows that "Понятно" is the one control inside, which
    // is why every key press below ends on the same label.
    expect(await dialog.ariaSnapshot()).toBe(
      [
        '- dialog "Информация о поиске адреса":',
        '  - heading "Информация о поиске адреса" [level=1]',
        '  - text: Для наиболее точного поиска необходимо ввести наименование АТЕ, наименование улицы и номер дома. Например, Брест Ленина 5. Введение наименования области или района не обязательно. Для поиска помещения в найденном доме необходимо ввести его номер в отдельном поле.',
        '  - button "Понятно"',
      ].join('\n'),
    );
    // The sign-in screen below keeps its bar: no back arrow grows under the notice.
    expect(await button(page, 'Назад').count()).toBe(0);
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      expect(await focused(page)).toMatchObject({ label: 'Понятно' });
    }
    await screenshot(page, 'notice-dialog');
    await page.keyboard.press('Escape');
    await expectHistory(page, ['auth']);
    // Focus goes back where it was before the notice.
    await eventually(async () => expect(await focused(page!)).toMatchObject({ label: 'Логин' }));

    // The second opening is closed by Back instead of Escape. The same locator serves again, as
    // Playwright looks the element up at each use.
    await pushRoute(page, '/search_address_info');
    await dialog.waitFor();
    await page.evaluate(() => window.history.back());
    await expectHistory(page, ['auth']);
    expect(await dialog.count()).toBe(0);
    expect(await ariaTree(page)).toContain('textbox "Логин"');
  });

  type UnknownRow = { name: string };
  // '/auth' counts as unknown because the sign-in route is named 'auth', without the slash.
  it.each<UnknownRow>([{ name: '/no_such_route' }, { name: '/auth' }])(
    'opens the navigation-error page for $name',
    async ({ name }) => {
      page = await preview.open();
      await reachSignIn(page);
      await pushRoute(page, name);
      await text(page, 'Ошибка навигации!').waitFor();
      // The error page stands on the stack as an empty name, not as the name that was asked for.
      await expectHistory(page, ['auth', '']);
      // '/no_such_route' gives "unknown-route-no_such_route": the slash becomes a dash, while \W
      // leaves underscores alone.
      await screenshot(page, `unknown-route${name.replace(/\W+/g, '-')}`);
    },
  );

  type BoxRow = { platform: string; colour: string };
  it.each<BoxRow>([
    { platform: 'linux', colour: 'rgb(76, 175, 80)' },
    { platform: 'macos', colour: 'rgb(76, 175, 80)' },
    { platform: 'windows', colour: 'rgb(76, 175, 80)' },
    { platform: 'web', colour: 'rgb(244, 67, 54)' },
    { platform: 'other', colour: 'rgb(244, 67, 54)' },
  ])('shows only a 100 × 100 box on $platform', async ({ platform, colour }) => {
    let scripts: string[] = [];
    page = await preview.open(`?platform=${platform}`, undefined, {
      realWelcome: true,
      beforeLoad: async (p) => {
        scripts = scriptsOf(p);
        await p.clock.install();
      },
    });
    const box = page.getByTestId('platform-box');
    await box.waitFor();
    expect(await fills(box)).toEqual([colour]);
    expect(await box.boundingBox()).toMatchObject({ width: 100, height: 100 });
    // The app proper never starts: no navigator, no welcome title, even after its timer (the
    // page's clock run past it), and once a request sent after all that has been answered.
    await page.clock.runFor(WELCOME_DELAY_MS + 500);
    await pageCaughtUp(page);
    expect(await text(page, 'Мoй').count()).toBe(0);
    // The navigator's code (which brings the hook) is not even loaded then: the page asked for its first script only.
    expect(await page.evaluate(() => window.__nav?.ready() ?? false)).toBe(false);
    expect(scripts).toHaveLength(1);
    await screenshot(page, `platform-${platform}`);
  });

  it('serves the preview in a phone-sized frame on a desktop window', async () => {
    const context = await preview.browser.newContext({ viewport: { width: 1280, height: 1000 } });
    page = await context.newPage();
    await page.goto(`${preview.origin}/`);
    await text(page, 'Мoй').waitFor();
    const frame = await eventually(async () => {
      // boundingBox() gives null while the element is not visible, so a null fails the attempt and
      // is tried again.
      const b = await page!.locator('#root').boundingBox();
      expect(b).not.toBeNull();
      return b!;
    });
    expect(frame).toMatchObject({ width: 390 + 24, height: 844 + 24 });
    await screenshot(page, 'preview-frame');
  });
});
