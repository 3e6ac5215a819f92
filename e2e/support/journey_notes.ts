import { join } from 'node:path';

import type { Page, Request } from 'playwright-core';

/**
 * What a journey saw, kept only to be printed with its failure: the screenshots it saved, the
 * page's console and errors, and the service calls with their answers' status. A passing
 * journey prints none of it. The test environment asks for it through `__failureNotes` when a
 * test has failed, and sets `__testFailed` as soon as the test body or a hook fails.
 */
const MAX_LINES = 60;

type JourneyGlobal = typeof globalThis & { __testFailed?: boolean; __failureNotes?: () => string | null };
const shared = globalThis as JourneyGlobal;

const seen = { screenshots: [] as string[], console: [] as string[], requests: [] as string[] };

function keep(list: string[], line: string): void {
  list.push(line);
  if (list.length > MAX_LINES) list.splice(0, list.length - MAX_LINES);
}

const isServiceCall = (pathname: string): boolean => pathname.startsWith('/ms_nev/api/') || pathname.startsWith('/realty-info');

/** How one service call ended, as the page's events told it. */
export type CallOutcome =
  | { readonly status: number }
  | { readonly failure: string; readonly answeredWith: number | null };

/**
 * The line of one service call. Chromium now and then reports a fetch that had its answer, and
 * that the page read, as aborted afterwards; that second report is marked on its own line so
 * that it does not read as a second request.
 */
export function serviceCallLine(method: string, pathname: string, outcome: CallOutcome): string {
  if ('status' in outcome) return `${method} ${pathname} → ${outcome.status}`;
  if (outcome.answeredWith !== null) {
    return `${method} ${pathname} → ${outcome.answeredWith} answered, then reported aborted (${outcome.failure})`;
  }
  return `${method} ${pathname} → failed (${outcome.failure})`;
}

/** Starts recording the page's console, its errors and its calls to the service. */
export function watchPage(page: Page): void {
  // The answer's status per request, for a failure reported after it (the same Request object).
  const answered = new WeakMap<Request, number>();
  page.on('console', (message) => keep(seen.console, `${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => keep(seen.console, `page error: ${error.message}`));
  page.on('response', (response) => {
    const url = new URL(response.url());
    answered.set(response.request(), response.status());
    if (isServiceCall(url.pathname)) {
      keep(seen.requests, serviceCallLine(response.request().method(), url.pathname, { status: response.status() }));
    }
  });
  page.on('requestfailed', (request) => {
    const url = new URL(request.url());
    if (!isServiceCall(url.pathname)) return;
    const failure = request.failure()?.errorText ?? 'no answer';
    keep(seen.requests, serviceCallLine(request.method(), url.pathname, { failure, answeredWith: answered.get(request) ?? null }));
  });
}

export function noteScreenshot(path: string): void {
  keep(seen.screenshots, path);
}

/** True once the running test has failed (its body or a hook). */
export function testHasFailed(): boolean {
  return shared.__testFailed === true;
}

/** Saves what each open page shows when the test failed, before the pages are closed. */
export async function screenshotsOfFailure(pages: Iterable<Page>, dir: string): Promise<void> {
  if (!testHasFailed()) return;
  const name = (expect.getState().currentTestName ?? 'journey').replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80);
  let i = 0;
  for (const page of pages) {
    const path = join(dir, `failed-${name}${i === 0 ? '' : `-${i}`}.png`);
    i += 1;
    if (await page.screenshot({ path }).then(() => true, () => false)) noteScreenshot(path);
  }
}

export function resetJourneyNotes(): void {
  seen.screenshots.length = 0;
  seen.console.length = 0;
  seen.requests.length = 0;
}

shared.__failureNotes = () => {
  const block = (title: string, lines: string[]) => (lines.length > 0 ? [`${title}:`, ...lines.map((l) => `  ${l}`)] : []);
  const text = [
    ...block('Screenshots', seen.screenshots),
    ...block('Page console', seen.console),
    ...block('Service calls', seen.requests),
  ].join('\n');
  return text ? `What the journey saw before it failed\n${text}` : null;
};
