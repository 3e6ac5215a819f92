import type { Page } from 'playwright-core';

import { eventually, expectHistory, fills, history, pushRoute, reachSignIn, screenshot, text } from './support/app';
import { previewPerFile } from './support/preview';

jest.setTimeout(60_000);

const preview = previewPerFile();
let page: Page | null = null;

describe('start and navigation', () => {
  it('shows the welcome title, then sign-in alone on the stack', async () => {
    page = await preview.open();
    await text(page, 'Мoй').waitFor();
    await text(page, 'Нэв').waitFor();
    expect(await history(page)).toEqual(['/']);
    await screenshot(page, 'welcome');

    await reachSignIn(page);
    await text(page, 'Добро пожаловать').waitFor();
    expect(await text(page, 'Мoй').count()).toBe(0);
    await screenshot(page, 'welcome-then-sign-in');
  });

  type UnknownRow = { name: string };
  it.each<UnknownRow>([{ name: '/no_such_route' }, { name: '/auth' }])(
    'opens the navigation-error page for $name',
    async ({ name }) => {
      page = await preview.open();
      await reachSignIn(page);
      await pushRoute(page, name);
      await text(page, 'Ошибка навигации!').waitFor();
      await expectHistory(page, ['auth', '']);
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
    page = await preview.open(`?platform=${platform}`);
    const box = page.getByTestId('platform-box');
    await box.waitFor();
    expect(await fills(box)).toEqual([colour]);
    expect(await box.boundingBox()).toMatchObject({ width: 100, height: 100 });
    // The app proper never starts: no navigator, no welcome title, even after its timer.
    await new Promise((r) => setTimeout(r, 2500));
    expect(await text(page, 'Мoй').count()).toBe(0);
    expect(await page.evaluate(() => window.__nav?.ready())).toBe(false);
    await screenshot(page, `platform-${platform}`);
  });

  it('serves the preview in a phone-sized frame on a desktop window', async () => {
    const context = await preview.browser.newContext({ viewport: { width: 1280, height: 1000 } });
    page = await context.newPage();
    await page.goto(`${preview.origin}/`);
    await text(page, 'Мoй').waitFor();
    const frame = await eventually(async () => {
      const b = await page!.locator('#root').boundingBox();
      expect(b).not.toBeNull();
      return b!;
    });
    expect(frame).toMatchObject({ width: 390 + 24, height: 844 + 24 });
    await screenshot(page, 'preview-frame');
  });
});
