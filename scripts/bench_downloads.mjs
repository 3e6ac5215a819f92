// `npm run bench:downloads`: a 60 MiB download through the preview's downloader (fetch, the
// body stream, the file kept in IndexedDB) against a plain fetch of the same file kept in
// memory, in headless Chromium, alternated over several rounds, each in a browser of its own.
// Time: in the page, from the start to the file being complete. Memory: the rise of all the
// browser's processes together, from their resident size before the run to their peak
// resident size (VmHWM) during it. Prints min / median / max of each and the ratios of the
// medians (downloader ÷ plain fetch). `--src <folder>` measures another checkout's sources.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import chromiumSetup from '../preview/chromium.cjs';
import preview from '../preview/export_web.cjs';

const { CHROMIUM_FLAGS, findChromium } = chromiumSetup;
const { projectRoot } = preview;

const ROUNDS = Number(process.env.BENCH_RUNS ?? 7);
const SIZE = 60 * 1024 * 1024;
const srcArg = process.argv.indexOf('--src');
const sourceRoot = srcArg > 0 ? process.argv[srcArg + 1] : projectRoot;

function log(message) {
  process.stderr.write(`${message}\n`);
}

async function bundle() {
  // The page imports the downloader of the checkout being measured.
  const page = readFileSync(join(projectRoot, 'scripts', 'bench_downloads_page.ts'), 'utf8').replaceAll("'../src/", `'${sourceRoot}/src/`);
  const result = await build({
    stdin: { contents: page, resolveDir: join(projectRoot, 'scripts'), loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

function serve(script, file) {
  const server = createServer((req, res) => {
    if (req.url === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><script src="/page.js"></script>');
    } else if (req.url === '/page.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    } else if (req.url?.startsWith('/download/')) {
      res.writeHead(200, {
        'Content-Type': 'application/pdf',
        'Content-Length': String(file.length),
        ETag: '"bench"',
        'Cache-Control': 'no-store',
      });
      res.end(file);
    } else {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function kib(pid, field) {
  try {
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

async function processIds(browser) {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  await cdp.detach();
  return processInfo.map((p) => p.id);
}

async function round(kind, origin, n) {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_FLAGS] });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => typeof window.benchDownload === 'function');
    const pids = await processIds(browser);
    const before = pids.reduce((sum, pid) => sum + kib(pid, 'VmRSS'), 0);
    const url = `${origin}/download/extract_${n}.pdf`;
    const ms = await page.evaluate(
      ([which, address]) => (which === 'plain' ? window.benchPlainFetch(address) : window.benchDownload(address)),
      [kind, url],
    );
    // The network service and the renderer may have started after the first look.
    const all = [...new Set([...pids, ...(await processIds(browser))])];
    const peak = all.reduce((sum, pid) => sum + kib(pid, 'VmHWM'), 0);
    return { ms, mib: (peak - before) / 1024 };
  } finally {
    await browser.close();
  }
}

const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted.at(-1) };
};
const show = ({ min, median, max }, unit) => `${min.toFixed(0)} / ${median.toFixed(0)} / ${max.toFixed(0)} ${unit}`;

const file = randomBytes(SIZE);
file.write('%PDF-1.7\n', 0, 'latin1');
const server = await serve(await bundle(), file);
const origin = `http://127.0.0.1:${server.address().port}`;
const results = { plain: [], downloader: [] };
try {
  for (let i = 0; i < ROUNDS; i++) {
    for (const kind of i % 2 === 0 ? ['plain', 'downloader'] : ['downloader', 'plain']) {
      const r = await round(kind, origin, `${i}_${kind}`);
      results[kind].push(r);
      log(`round ${i + 1} ${kind}: ${r.ms.toFixed(0)} ms, +${r.mib.toFixed(0)} MiB`);
    }
  }
} finally {
  server.close();
}
const time = { plain: stats(results.plain.map((r) => r.ms)), downloader: stats(results.downloader.map((r) => r.ms)) };
const memory = { plain: stats(results.plain.map((r) => r.mib)), downloader: stats(results.downloader.map((r) => r.mib)) };
console.log(`60 MiB download, ${ROUNDS} rounds (min / median / max)`);
console.log(`  plain fetch:  ${show(time.plain, 'ms')}, ${show(memory.plain, 'MiB')}`);
console.log(`  downloader:   ${show(time.downloader, 'ms')}, ${show(memory.downloader, 'MiB')}`);
console.log(`  time ratio:   ${(time.downloader.median / time.plain.median).toFixed(2)} (goal ≤ 1.3)`);
console.log(`  memory ratio: ${(memory.downloader.median / memory.plain.median).toFixed(2)} (goal ≤ 1.2)`);
