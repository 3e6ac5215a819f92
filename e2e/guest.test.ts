import type { Locator, Page } from 'playwright-core';

import { button, expectHistory, reachSignIn, screenshot, scrolledToEnd, text } from './support/app';
import { previewPerFile } from './support/preview';

jest.setTimeout(90_000);

const preview = previewPerFile();
let page: Page | null = null;

async function openLicence(): Promise<Page> {
  const p = await preview.open();
  await reachSignIn(p);
  await button(p, 'Продолжить как гость').click();
  await expectHistory(p, ['auth', '/license_doc']);
  await text(p, 'Лицензионное соглашение').waitFor();
  return p;
}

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
    await expectHistory(page, ['auth']);
    await text(page, 'Добро пожаловать').waitFor();
    expect(await button(page, 'Назад').count()).toBe(0);
    await screenshot(page, 'licence-refused');
  });

  it('scrolls to the very end with "В конец документа", the answer buttons in sight', async () => {
    page = await openLicence();
    const agree = button(page, 'Согласен');
    expect(await inViewport(page, agree)).toBe(false);
    await page.getByText('В конец документа', { exact: true }).click();
    const scrolling = await firstScrollingAncestor(agree);
    expect(await scrolledToEnd(scrolling)).toBe(true);
    expect(await inViewport(page, agree)).toBe(true);
    expect(await inViewport(page, button(page, 'Отказываюсь'))).toBe(true);
    await screenshot(page, 'licence-end');
  });
});

/** The element that actually scrolls around `locator` (React Native Web marks none in particular). */
async function firstScrollingAncestor(locator: Locator): Promise<Locator> {
  const handle = await locator.evaluateHandle((el) => {
    let node: HTMLElement | null = el.parentElement;
    while (node) {
      const style = getComputedStyle(node);
      if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) return node;
      node = node.parentElement;
    }
    throw new Error('no scrolling ancestor');
  });
  const marker = `scroll-${Date.now()}`;
  await handle.evaluate((el, m) => (el as HTMLElement).setAttribute('data-e2e-scroller', m), marker);
  return locator.page().locator(`[data-e2e-scroller="${marker}"]`);
}
