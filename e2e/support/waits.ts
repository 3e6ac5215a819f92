import type { Locator, Page } from 'playwright-core';

import type { Viewport } from './preview';

/**
 * Waits that follow the page's own progress rather than a clock: a loaded machine paints,
 * lays out and answers late, so a journey waits for the state it checks, never for a time.
 */

/** Until the page has painted `count` more frames (layout, effects and their scrolls have run). */
export async function framesPainted(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    count,
  );
}

/** Frames after which an element still moving (an animation, a scroll that never ends) is reported as such. */
const MOVING_FRAMES = 1200;

/**
 * Until the element's box (as drawn, transforms and scrolling included) stands unchanged over two
 * animation frames: an opening zoom, a keyboard's resize and the scroll that follows it are done.
 */
export async function boxSettled(locator: Locator): Promise<void> {
  const settled = await locator.evaluate(
    (el, limit) =>
      new Promise<boolean>((resolve) => {
        const box = () => {
          const r = el.getBoundingClientRect();
          return `${r.left},${r.top},${r.width},${r.height}`;
        };
        let last = box();
        let still = 0;
        let frames = 0;
        const tick = () => {
          const now = box();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 2) resolve(true);
          else if (++frames > limit) resolve(false);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    MOVING_FRAMES,
  );
  if (!settled) throw new Error(`Still moving after ${MOVING_FRAMES} frames: ${locator.toString()}`);
}

/**
 * Resizes the window (a phone turned, its on-screen keyboard up or down) and waits until the page
 * has taken the new size and painted twice with it, so the app has seen the resize.
 */
export async function resizeWindow(page: Page, viewport: Viewport): Promise<void> {
  await page.setViewportSize(viewport);
  await page.waitForFunction(
    ({ width, height }) => window.innerWidth === width && window.innerHeight === height,
    viewport,
  );
  await framesPainted(page);
}

let markers = 0;

/**
 * Until the page has done what it was already about to do: two frames painted (React has
 * rendered and run its effects), then a request of its own answered, so every request the page
 * started before it has been seen by the journey. The positive mark after which "nothing was
 * sent" or "nothing changed" can be checked.
 */
export async function pageCaughtUp(page: Page): Promise<void> {
  await framesPainted(page);
  const path = `/favicon.ico?journey-mark=${++markers}`;
  const answered = page.waitForResponse((r) => r.url().endsWith(path));
  await page.evaluate((p) => fetch(p, { cache: 'no-store' }).then(() => undefined), path);
  await answered;
}

/**
 * A few turns of the page's own event loop (messages, not timers or frames, which a paused
 * `page.clock` holds): what a fired timer set going (a state update, React's render of it) is
 * done by then.
 */
export async function pageTurns(page: Page, turns = 5): Promise<void> {
  // A plain script: the test transpiler's helpers do not exist inside the page.
  await page.evaluate(`new Promise((resolve) => {
    let left = ${turns};
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (--left > 0 ? channel.port2.postMessage(0) : resolve(null));
    channel.port2.postMessage(0);
  })`);
}
