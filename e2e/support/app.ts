import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { noteScreenshot } from './journey_notes';
import { ARTIFACTS_DIR } from './preview';
import { boxSettled } from './waits';

/** Session keys of the secure store; the browser variant keeps them in web storage. */
export const SESSION_KEYS = ['session_token', 'session_id', 'session_name', 'session_status'] as const;
export type SessionKey = (typeof SESSION_KEYS)[number];

export const COLOURS = {
  mainBlue: 'rgb(55, 106, 237)',
  redAccent: 'rgb(255, 82, 82)',
  grey: 'rgb(158, 158, 158)',
} as const;

/**
 * Retries `check` (which throws while its condition does not hold) until it passes or time runs
 * out. The limit is no window a state must come within: it only ends a wait for a state that
 * never comes, so it is far beyond what a loaded machine takes.
 */
export async function eventually<T>(check: () => Promise<T> | T, timeoutMs = 20_000, stepMs = 100): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, stepMs));
    }
  }
}

/** Waits for the navigator and returns the route names on the stack, bottom first. */
export async function history(page: Page): Promise<string[]> {
  await page.waitForFunction(() => window.__nav?.ready() === true, undefined, { timeout: 30_000 });
  return page.evaluate(() => window.__nav?.history() ?? []);
}

export async function expectHistory(page: Page, expected: readonly string[], timeoutMs = 20_000): Promise<void> {
  await eventually(async () => expect(await history(page)).toEqual(expected), timeoutMs);
}

/** Opens a route by name as the app's own code would (push), unknown names included. */
export async function pushRoute(page: Page, name: string): Promise<void> {
  await history(page);
  await page.evaluate((n) => window.__nav?.push(n), name);
}

export async function pushAndClearRoute(page: Page, name: string): Promise<void> {
  await history(page);
  await page.evaluate((n) => window.__nav?.pushAndClear(n), name);
}

/** The session values the app stored, wherever in web storage the browser store keeps them. */
export async function storedSession(page: Page): Promise<Partial<Record<SessionKey, string>>> {
  return page.evaluate((keys) => {
    const found: Record<string, string> = {};
    for (const storage of [window.sessionStorage, window.localStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k === null) continue;
        const key = keys.find((s) => k === s || k.endsWith(`.${s}`) || k.endsWith(`:${s}`));
        const value = storage.getItem(k);
        if (key && value !== null) found[key] = value;
      }
    }
    return found;
  }, SESSION_KEYS as unknown as string[]);
}

/**
 * Until the screen on top takes pointer input: a screen just come on top lets touches and clicks
 * pass for a moment (src/navi/screen_settle.tsx). Playwright's clicks wait by themselves; a raw
 * gesture (`page.mouse`) or a scroll measured before a click does not.
 */
export async function screenSettled(page: Page): Promise<void> {
  await page.getByTestId('screen-settling').first().waitFor({ state: 'detached' });
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

export function textInput(page: Page, label: string): Locator {
  return page.getByRole('textbox', { name: label, exact: true });
}

export function text(page: Page, value: string): Locator {
  return page.getByText(value, { exact: true });
}

/** Background colours of an element and everything inside it, as the browser computed them. */
export function fills(locator: Locator): Promise<string[]> {
  return locator.evaluate((el) => {
    const all = [el, ...Array.from(el.querySelectorAll('*'))];
    return all.map((e) => getComputedStyle(e).backgroundColor).filter((c) => c !== 'rgba(0, 0, 0, 0)');
  });
}

/** The sign-in screen as the welcome timer leaves it: alone on the stack, its inputs ready. */
export async function reachSignIn(page: Page): Promise<void> {
  await expectHistory(page, ['auth'], 30_000);
  await textInput(page, 'Логин').waitFor();
}

export async function fillSignIn(page: Page, login: string, password: string): Promise<void> {
  await textInput(page, 'Логин').fill(login);
  await textInput(page, 'Пароль').fill(password);
}

export async function pressSignIn(page: Page): Promise<void> {
  const signIn = button(page, 'Войти');
  await eventually(async () => expect(await signIn.isEnabled()).toBe(true));
  await signIn.click();
}

/** Saves the screen under e2e/artifacts/ (git-ignored) for a person to look at after the run. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const path = join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path });
  noteScreenshot(path);
}

/** Whether a scrolling element stands at its very end. */
export function scrolledToEnd(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) <= 2);
}

/** Pressable controls and text inputs on the page that a screen reader could not name. */
export function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const nameOf = (el: Element): string =>
      (el.getAttribute('aria-label') ?? el.getAttribute('aria-labelledby') ?? el.textContent ?? '').trim();
    const controls = Array.from(document.querySelectorAll('[role="button"], [role="link"], button, a, input, textarea'));
    return controls
      .filter((el) => {
        const isInput = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
        const name = isInput ? (el.getAttribute('aria-label') ?? '').trim() : nameOf(el);
        return name === '';
      })
      .map((el) => el.outerHTML.slice(0, 160));
  });
}

/** The page's accessibility tree under the app's root, as Playwright writes it (role, name, state). */
export function ariaTree(page: Page): Promise<string> {
  return page.locator('#root').ariaSnapshot();
}

/** The text an element's aria-describedby points at, as a screen reader reads it after the name. */
export function description(locator: Locator): Promise<string> {
  return locator.evaluate((el) =>
    (el.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .filter(Boolean)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim(),
  );
}

/** What has keyboard focus: its role and accessible name as the DOM gives them. */
export function focused(page: Page): Promise<{ tag: string; role: string | null; label: string | null; text: string }> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      role: el?.getAttribute('role') ?? null,
      label: el?.getAttribute('aria-label') ?? null,
      text: (el?.textContent ?? '').trim().slice(0, 60),
    };
  });
}

/**
 * The mean colour of a band of the screen as drawn, read back from a screenshot inside the
 * page (the browser decodes the PNG), so no image library is needed here.
 */
export async function meanColour(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<[number, number, number]> {
  const png = (await page.screenshot({ clip })).toString('base64');
  // A plain script: the test transpiler's helpers do not exist inside the page.
  const script = `(async () => {
    const blob = await (await fetch('data:image/png;base64,${png}')).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(bitmap, 0, 0);
    const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const sum = [0, 0, 0];
    for (let i = 0; i < px.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += px[i + c];
    const n = px.length / 4;
    return [sum[0] / n, sum[1] / n, sum[2] / n];
  })()`;
  return page.evaluate(script) as Promise<[number, number, number]>;
}

/**
 * Where an element stands on the screen: whether its whole box lies inside the window, and
 * whether the point at its centre belongs to it (nothing drawn over it, not clipped away by
 * the scroll view around it). Read once the screen on top takes pointer input: until then a
 * pane covers it.
 */
export async function placement(locator: Locator): Promise<{ inside: boolean; uncovered: boolean; top: number; bottom: number }> {
  await screenSettled(locator.page());
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const inside = r.top >= 0 && r.left >= 0 && r.bottom <= window.innerHeight + 0.5 && r.right <= window.innerWidth + 0.5;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return { inside, uncovered: hit !== null && (hit === el || el.contains(hit)), top: r.top, bottom: r.bottom };
  });
}

/**
 * How long a placement check waits for the screen to come to rest where it should: far beyond
 * what an idle machine needs, since a check of where things stand waits for that state and a
 * loaded machine lays out late.
 */
const SETTLE_LIMIT_MS = 30_000;

/**
 * Fails unless the element comes to show whole and uncovered (see `placement`): read each time
 * its box has stood still over two frames (a resize, the form's scroll after it, an opening zoom
 * are done), until it does or the limit passes.
 */
export async function expectShown(locator: Locator, what: string): Promise<void> {
  await eventually(async () => {
    await boxSettled(locator);
    const p = await placement(locator);
    expect({ what, inside: p.inside, uncovered: p.uncovered }).toEqual({ what, inside: true, uncovered: true });
  }, SETTLE_LIMIT_MS);
}

/**
 * Pressable controls on screen whose pressable box is smaller than a finger (48 × 48), read once
 * the screen on top takes pointer input (a pane covers it until then, and would hide them all).
 */
export async function smallTargets(page: Page, min = 48): Promise<string[]> {
  await screenSettled(page);
  return page.evaluate((least) => {
    const controls = Array.from(
      document.querySelectorAll('[role="button"], button, [role="link"], [role="checkbox"], [role="tab"], [role="switch"]'),
    );
    return controls
      .filter((el) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        // Only what the current screen shows: screens below stay in the page, hidden.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (hit === null || !(hit === el || el.contains(hit))) return false;
        return r.width < least - 0.5 || r.height < least - 0.5;
      })
      .map((el) => {
        const r = el.getBoundingClientRect();
        return `${el.getAttribute('aria-label') ?? (el.textContent ?? '').trim()} ${Math.round(r.width)}×${Math.round(r.height)}`;
      });
  }, min);
}

/**
 * Controls of the screen that the element with this test id covers: each control's drawn part
 * (its box cut by the scrolling and clipping views around it) that lies under the element and
 * shows the element there instead of the control. Empty when the element covers nothing. Read
 * once the screen on top takes pointer input.
 */
export async function controlsCoveredBy(page: Page, testId: string): Promise<string[]> {
  await screenSettled(page);
  return page.evaluate((id) => {
    const cover = document.querySelector(`[data-testid="${id}"]`);
    if (cover === null) return [];
    const c = cover.getBoundingClientRect();
    const controls = Array.from(
      document.querySelectorAll('[role="button"], button, [role="link"], [role="checkbox"], [role="tab"], [role="switch"], input, textarea'),
    ).filter((el) => !cover.contains(el));
    const covered: string[] = [];
    for (const el of controls) {
      let r = el.getBoundingClientRect();
      let left = r.left;
      let top = r.top;
      let right = r.right;
      let bottom = r.bottom;
      for (let up = el.parentElement; up !== null; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        r = up.getBoundingClientRect();
        left = Math.max(left, r.left);
        top = Math.max(top, r.top);
        right = Math.min(right, r.right);
        bottom = Math.min(bottom, r.bottom);
      }
      const x0 = Math.max(left, c.left);
      const y0 = Math.max(top, c.top);
      const x1 = Math.min(right, c.right);
      const y1 = Math.min(bottom, c.bottom);
      if (x1 - x0 < 1 || y1 - y0 < 1) continue;
      // Only what the current screen shows: screens below stay in the page, hidden.
      const hit = document.elementFromPoint((x0 + x1) / 2, (y0 + y1) / 2);
      if (hit !== null && cover.contains(hit)) covered.push(el.getAttribute('aria-label') ?? (el.textContent ?? '').trim());
    }
    return covered;
  }, testId);
}
