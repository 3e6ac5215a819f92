/*
 * Drives `watchPage` with a bare event emitter in place of a browser page and compares the text a
 * failed journey would print. Events emitted on the fake page end up in lists that `journey_notes`
 * holds at module level, and `notes` reads them back through the `__failureNotes` global. Those
 * lists outlive a single test, so they are emptied before each one.
 */
import { EventEmitter } from 'node:events';

import type { Page } from 'playwright-core';

import { resetJourneyNotes, serviceCallLine, watchPage } from './journey_notes';

const ORIGIN = 'http://127.0.0.1:8100';
/**
 * Null both when the global is not set and when nothing was recorded.
 */
const notes = () => (globalThis as { __failureNotes?: () => string | null }).__failureNotes?.() ?? null;

/** A page that only emits what the test says, with requests shaped as Playwright's are. */
function fakePage() {
  const page = new EventEmitter();
  const request = (method: string, path: string, failure: string | null = null) => ({
    method: () => method,
    url: () => `${ORIGIN}${path}`,
    failure: () => (failure === null ? null : { errorText: failure }),
  });
  // `request` has to return the very object passed in: the earlier status is looked up by object
  // identity when the failure arrives.
  const answer = (req: ReturnType<typeof request>, status: number) => ({ url: req.url, status: () => status, request: () => req });
  watchPage(page as unknown as Page);
  return { page, request, answer };
}

beforeEach(() => resetJourneyNotes());

describe('the service calls a failed journey prints', () => {
  it('reads an answered request that Chromium then reports aborted as one call, and keeps real failures', () => {
    const { page, request, answer } = fakePage();
    const login = request('POST', '/ms_nev/api/auth/login', 'net::ERR_ABORTED');
    page.emit('response', answer(login, 200));
    page.emit('requestfailed', login);
    page.emit('requestfailed', request('GET', '/ms_nev/api/orders/v1/shortList', 'net::ERR_INTERNET_DISCONNECTED'));
    page.emit('response', answer(request('GET', '/ms_nev/api/orders/v1/infoOrder/7'), 500));
    // Not a service call: left out.
    page.emit('response', answer(request('GET', '/index.js'), 200));

    expect(notes()).toBe(
      [
        'What the journey saw before it failed',
        'Service calls:',
        '  POST /ms_nev/api/auth/login → 200',
        '  POST /ms_nev/api/auth/login → 200 answered, then reported aborted (net::ERR_ABORTED)',
        '  GET /ms_nev/api/orders/v1/shortList → failed (net::ERR_INTERNET_DISCONNECTED)',
        '  GET /ms_nev/api/orders/v1/infoOrder/7 → 500',
      ].join('\n'),
    );
  });

  it('says "no answer" for a failure without a reason', () => {
    expect(serviceCallLine('GET', '/x', { failure: 'no answer', answeredWith: null })).toBe('GET /x → failed (no answer)');
    const { page, request } = fakePage();
    // With no reason given and no response emitted first, the line falls back to `no answer` and
    // reads as failed, not as answered and then aborted.
    const req = { ...request('GET', '/ms_nev/api/x'), failure: () => null };
    page.emit('requestfailed', req);
    expect(notes()).toContain('GET /ms_nev/api/x → failed (no answer)');
  });
});
