/*
 * Browser tests of the app's first seconds: what is painted, which scripts and fonts are fetched
 * and when, and how a failed script load is recovered. A sampler injected before navigation
 * records one entry of state per page on `window`, and the tests read it back once it reports
 * itself done. Tests on network behaviour use the page's resource timings or intercept requests
 * instead. Each page test opens its own browser context and closes it in `finally`, while the
 * browser and the served origin are shared.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { history, reachSignIn, text } from './support/app';
import { journeyFile } from './support/journey';
import { PHONE_VIEWPORT } from './support/preview';

const preview = journeyFile();

type StartUp = {
  /** performance.now() of the first frame that shows the welcome title. */
  titleAt: number | null;
  /** Frames from then until the navigator was ready, and how many of them lacked the title. */
  frames: number;
  framesWithoutTitle: number;
  /**
   * Stays null until the navigator reports ready. Setting it stops `frames`, but
   * `framesWithoutTitle` goes on counting through the 11 frames sampled from that one on.
   */
  readyAt: number | null;
  /** Where the title stood in its first frame, and in the last frame sampled. */
  firstBox: string | null;
  /**
   * Rounded "x,y,width,height", so a shift below a pixel may not show. A frame without the title
   * leaves the previous value in place.
   */
  lastBox: string | null;
  /** Set once the frames past the navigator's mount have been sampled. */
  done: boolean;
};

/**
 * Optional because just the pages opened through `openProbed` carry the probe.
 */
declare global {
  interface Window {
    __startUp?: StartUp;
  }
}

/** Samples every frame from the page's very start: when the title shows, whether it ever goes. */
const FRAME_PROBE = `
  window.__startUp = { titleAt: null, frames: 0, framesWithoutTitle: 0, readyAt: null, firstBox: null, lastBox: null, done: false };
  const titleElement = () => Array.from(document.querySelectorAll('div, span'))
    .find((e) => e.childElementCount === 0 && e.textContent === 'Мoй');
  const boxOf = (e) => { const r = e.getBoundingClientRect(); return [r.x, r.y, r.width, r.height].map(Math.round).join(','); };
  let after = 0;
  const tick = () => {
    const s = window.__startUp;
    const element = titleElement();
    const title = Boolean(element);
    if (element) s.lastBox = boxOf(element);
    if (title && s.titleAt === null) {
      s.titleAt = performance.now();
      s.firstBox = s.lastBox;
    }
    if (s.titleAt !== null && s.readyAt === null) {
      s.frames++;
      if (!title) s.framesWithoutTitle++;
    }
    if (s.readyAt === null && window.__nav && window.__nav.ready()) s.readyAt = performance.now();
    // A few frames past the navigator's mount, so a blank frame right after it is seen too.
    if (s.readyAt !== null) {
      if (!title) s.framesWithoutTitle++;
      if (++after > 10) {
        s.done = true;
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

/**
 * The caller owns the returned context and has to close it.
 */
async function openProbed(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await preview.browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'ru-RU' });
  // Must come before the navigation: an init script runs ahead of the page's own scripts, so no
  // early frame escapes the sampler.
  await context.addInitScript(FRAME_PROBE);
  const page = await context.newPage();
  await page.goto(`${preview.origin}/`);
  return { context, page };
}

type Resource = { name: string; startTime: number };

/**
 * Entries are copied to plain objects to cross from the page to the test. `startTime` shares its
 * time origin with `performance.now()`, which makes it comparable with `titleAt`.
 */
function resources(page: Page): Promise<Resource[]> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime })),
  );
}

describe('start-up', () => {
  it('paints the welcome view from the first script, then loads the navigator in one more script with no visible change', async () => {
    const { context, page } = await openProbed();
    try {
      expect(await history(page)).toEqual(['/']);
      await page.waitForFunction(() => window.__startUp?.done === true);
      const probe = (await page.evaluate(() => window.__startUp))!;
      // Needed besides the box comparison below: if the title never showed, both boxes would be
      // null and count as equal.
      expect(probe.titleAt).not.toBeNull();
      expect(probe.framesWithoutTitle).toBe(0);
      expect(probe.lastBox).toBe(probe.firstBox);

      const first = await page.evaluate(() => document.querySelector('script[src]')?.getAttribute('src') ?? '');
      const scripts = (await resources(page)).filter((r) => /\.js(\?|$)/.test(r.name));
      // Resource names are absolute URLs while `src` may be just a path, hence the match on the
      // ending.
      const later = scripts.filter((r) => !r.name.endsWith(first));
      expect(scripts.length - later.length).toBe(1);
      // One dynamic import, one chunk: nothing shared that the page would have to load at once.
      expect(later).toHaveLength(1);
      expect(later[0].startTime).toBeGreaterThan(probe.titleAt!);

      // Russian texts travel as UTF-8, not as \uXXXX escapes four times their size.
      const body = await page.evaluate((src) => fetch(src).then((r) => r.text()), first);
      expect(body).toContain('Мoй');
    } finally {
      await context.close();
    }
  });

  it('loads the navigator after all when its script fails once, and goes on to sign-in', async () => {
    const context = await preview.browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'ru-RU' });
    try {
      // The HTML is read outside the browser first, so the route handler knows the entry script's
      // path before the page requests it.
      const first = await (await fetch(`${preview.origin}/`)).text();
      const entry = /<script[^>]*src="([^"]+)"/.exec(first)?.[1] ?? '';
      const attempts: string[] = [];
      await context.route('**/_expo/static/js/**/*.js', async (route) => {
        const url = new URL(route.request().url());
        if (url.pathname === entry) return route.continue();
        // Recorded before the length is tested, so the first request sees a length of 1 and is
        // aborted, and the second sees 2 and goes through.
        attempts.push(url.pathname);
        // A dropped connection on the first try of the navigator's script.
        return attempts.length === 1 ? route.abort('connectionreset') : route.continue();
      });
      const page = await context.newPage();
      await page.goto(`${preview.origin}/`);
      await text(page, 'Мoй').waitFor();
      await reachSignIn(page);
      expect(attempts).toHaveLength(2);
      expect(attempts[1]).toBe(attempts[0]);
    } finally {
      await context.close();
    }
  });

  it('draws the title in the inlined Rubik face without fetching a font, and Inter only when a screen uses it', async () => {
    const { context, page } = await openProbed();
    try {
      // Called for its wait alone: fonts are inspected once the navigator is ready.
      await history(page);
      const title = await page.evaluate(() => {
        const el = Array.from(document.querySelectorAll('div, span')).find(
          (e) => e.childElementCount === 0 && e.textContent === 'Мoй',
        );
        return {
          family: el ? getComputedStyle(el).fontFamily : '',
          ready: document.fonts.check('60px Rubik-Regular', 'МoйНэв'),
        };
      });
      expect(title.family).toMatch(/^"?Rubik-Regular"?,/);
      expect(title.ready).toBe(true);
      const fontFiles = (r: Resource[]) => r.filter((e) => /\.(woff2?|ttf|otf)(\?|$)/.test(e.name));
      expect(fontFiles(await resources(page))).toEqual([]);

      await reachSignIn(page);
      await text(page, 'Добро пожаловать').waitFor();
      // Font loading is asynchronous, so the resource list is read after the face can draw these
      // letters.
      await page.waitForFunction(() => document.fonts.check('16px Inter-Regular', 'Добро пожаловать'));
      const fetched = fontFiles(await resources(page)).map((e) => e.name.replace(/^.*\//, ''));
      expect(fetched).toContain('Inter-Regular.cyrillic.woff2');
      // `every` passes on an empty list; the check before it rules that out.
      expect(fetched.every((n) => n.endsWith('.woff2'))).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('serves its own tab icon', async () => {
    const answer = await fetch(`${preview.origin}/favicon.ico`);
    expect(answer.status).toBe(200);
    const bytes = Buffer.from(await answer.arrayBuffer());
    // An icon file with one image in it, that image a PNG.
    expect([...bytes.subarray(0, 6)]).toEqual([0, 0, 1, 0, 1, 0]);
    // The 6-byte header and one 16-byte directory entry put the image at offset 22. Latin-1 maps
    // each byte to one character, which keeps 0x89 intact.
    expect(bytes.subarray(22, 26).toString('latin1')).toBe('\x89PNG');
  });
});
