import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../../preview/chromium.cjs';
import { exportWeb, projectRoot } from '../../preview/export_web.cjs';
import { resetJourneyNotes, screenshotsOfFailure, watchPage } from './journey_notes';
import { freePort, PORT_ATTEMPTS, portTaken, startService, type RunningService } from './service';

/**
 * The bundle is built once for this stand-in origin and copied per test file with
 * the real origin written in, so every file gets its own service on its own free
 * port while the export stays cached between runs.
 */
const BUILD_ORIGIN = 'http://127.0.0.1:65535';
const BUILD_DIR = join(projectRoot, 'dist-e2e');
export const ARTIFACTS_DIR = join(projectRoot, 'e2e', 'artifacts');

/** The phone the preview shows: the frame's size, so the app fills the window edge to edge. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

export interface Viewport {
  width: number;
  height: number;
}

/**
 * The welcome pause the journeys open the app with (`?welcomeMs=`, read by the preview only):
 * the welcome view stands until the navigator is there, not two seconds more each time. The
 * journey of the welcome view itself opens with the app's own pause (`realWelcome`).
 */
export const JOURNEY_WELCOME_MS = 0;

/** The page's address part for `query` ("?a=b" or ""), with the journeys' short welcome pause unless it names one. */
export function withJourneyWelcome(query = ''): string {
  if (/[?&]welcomeMs=/.test(query)) return query;
  return `${query}${query.includes('?') ? '&' : '?'}welcomeMs=${JOURNEY_WELCOME_MS}`;
}

export interface OpenOptions {
  /** The welcome view stands for the app's own pause, as on a phone. */
  realWelcome?: boolean;
  /** Runs on the new page before it loads the app (e.g. `page.clock.install()`). */
  beforeLoad?: (page: Page) => Promise<void>;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_FLAGS] });
}

function copyWithOrigin(from: string, to: string, origin: string): void {
  cpSync(from, to, { recursive: true });
  const rewrite = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, entry.name);
      if (entry.isDirectory()) rewrite(p);
      else if (/\.(js|html)$/.test(entry.name)) {
        const text = readFileSync(p, 'utf8');
        if (text.includes(BUILD_ORIGIN)) writeFileSync(p, text.split(BUILD_ORIGIN).join(origin));
      }
    }
  };
  rewrite(to);
}

export interface Preview {
  readonly origin: string;
  readonly service: RunningService;
  readonly browser: Browser;
  /** The service's data folder, for its commands (`pay`). */
  readonly dataDir: string;
  /**
   * A fresh browser context (empty session storage) on the app's first page, in a window of
   * `viewport` (the phone's by default), with the journeys' short welcome pause unless asked.
   */
  open(query?: string, viewport?: Viewport, options?: OpenOptions): Promise<Page>;
  /** The app's first page with `query` and the journeys' short welcome pause, for a second tab or a new context. */
  address(query?: string): string;
  stop(): Promise<void>;
}

/**
 * Exports the app (cached), starts a fresh seeded service serving it, and launches Chromium.
 * `scale`: how many live-search addresses the service seeds (its own default without).
 */
export async function startPreview(options: { scale?: number } = {}): Promise<Preview> {
  await exportWeb({ outDir: BUILD_DIR, origin: BUILD_ORIGIN });
  const scratch = mkdtempSync(join(tmpdir(), 'moinev-e2e-'));
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  let origin = '';
  let dataDir = '';

  let service: RunningService | null = null;
  let browser: Browser | null = null;
  const contexts = new Set<BrowserContext>();
  const stop = async (): Promise<void> => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser?.close().catch(() => undefined);
    await service?.stop();
    rmSync(scratch, { recursive: true, force: true });
  };
  try {
    // The bundle names its origin, so a port another process took first means a new copy of it.
    for (let attempt = 1; service === null; attempt++) {
      const port = await freePort();
      origin = `http://127.0.0.1:${port}`;
      const staticDir = join(scratch, `web-${attempt}`);
      dataDir = join(scratch, `data-${attempt}`);
      mkdirSync(dataDir);
      copyWithOrigin(BUILD_DIR, staticDir, origin);
      try {
        service = await startService({ staticDir, dataDir, port, scale: options.scale });
      } catch (e) {
        if (!portTaken(e) || attempt >= PORT_ATTEMPTS) throw e;
        rmSync(staticDir, { recursive: true, force: true });
      }
    }
    browser = await launchChromium();
  } catch (e) {
    await stop();
    throw e;
  }
  const runningService = service;
  const runningBrowser = browser;

  return {
    origin,
    service: runningService,
    browser: runningBrowser,
    dataDir,
    async open(query = '', viewport: Viewport = PHONE_VIEWPORT, options: OpenOptions = {}) {
      const context = await runningBrowser.newContext({ viewport, locale: 'ru-RU' });
      contexts.add(context);
      context.on('close', () => contexts.delete(context));
      const page = await context.newPage();
      watchPage(page);
      await options.beforeLoad?.(page);
      await page.goto(`${origin}/${options.realWelcome ? query : withJourneyWelcome(query)}`);
      return page;
    },
    address: (query = '') => `${origin}/${withJourneyWelcome(query)}`,
    stop,
  };
}

/**
 * One preview for the whole test file: started before its first test, stopped after
 * its last. After every test the pages it opened are closed and injected faults
 * are cleared, so each journey starts from a fresh browser session.
 */
export function previewPerFile(): Preview {
  let running: Preview | null = null;
  const pages = new Set<Page>();
  const current = (): Preview => {
    if (!running) throw new Error('The preview has not started');
    return running;
  };

  beforeAll(async () => {
    running = await startPreview();
  }, 300_000);

  beforeEach(() => resetJourneyNotes());

  afterEach(async () => {
    await screenshotsOfFailure(pages, ARTIFACTS_DIR);
    for (const p of pages) await p.context().close().catch(() => undefined);
    pages.clear();
    await running?.service.clearFaults();
  });

  afterAll(async () => {
    await running?.stop();
  });

  return {
    get origin() {
      return current().origin;
    },
    get service() {
      return current().service;
    },
    get browser() {
      return current().browser;
    },
    get dataDir() {
      return current().dataDir;
    },
    async open(query?: string, viewport?: Viewport, options?: OpenOptions) {
      const page = await current().open(query, viewport, options);
      pages.add(page);
      return page;
    },
    address: (query?: string) => current().address(query),
    stop: () => current().stop(),
  };
}
