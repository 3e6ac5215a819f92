import type { Page } from 'playwright-core';

/**
 * Records every call the page makes to the service's API ("GET /ms_nev/api/…"), so a journey can
 * check that one user action sent exactly the requests it should, once.
 */
export class ApiRequests {
  private seen: string[] = [];

  constructor(page: Page) {
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/ms_nev/api/')) this.seen.push(`${request.method()} ${url.pathname}`);
    });
  }

  /** The requests since the last call, oldest first; the record starts afresh. */
  take(): string[] {
    const taken = this.seen;
    this.seen = [];
    return taken;
  }
}
