// `npm run bench:downloads`: a 60 MiB download through the preview's downloader (fetch, the
// body stream, the file kept in IndexedDB) against a plain fetch of the same file kept in
// memory, and the same download paused at half the file and resumed against a straight one, in
// headless Chromium, each run in a browser of its own, the two sides of a pair alternated
// (`BENCH_RUNS` pairs, default 7). Time: in the page, from the start to the file being complete.
// Memory: the browser's processes sampled together every 10 ms, their summed resident size at
// its peak minus before the run. Written: the bytes handed to IndexedDB. Prints min / median /
// max of each side and of the pairs' ratios, and the machine's load at the start and end.
// `--src <folder>` measures another checkout's sources.
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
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
      const headers = { 'Content-Type': 'application/pdf', ETag: '"bench"', 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
      const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
      const from = range && (req.headers['if-range'] ?? '"bench"') === '"bench"' ? Number(range[1]) : 0;
      if (from > 0 && from < file.length) {
        res.writeHead(206, { ...headers, 'Content-Length': String(file.length - from), 'Content-Range': `bytes ${from}-${file.length - 1}/${file.length}` });
        res.end(file.subarray(from));
      } else {
        res.writeHead(200, { ...headers, 'Content-Length': String(file.length) });
        res.end(file);
      }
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

/** The browser's own process and every process below it, from /proc: all of them at one moment. */
function familyOf(root) {
  const children = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  const out = [];
  const walk = (pid) => {
    out.push(pid);
    for (const c of children.get(pid) ?? []) walk(c);
  };
  walk(root);
  return out;
}

const PAUSE_AT = 50;

async function run(kind, origin, n) {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_FLAGS] });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => typeof window.benchDownload === 'function');
    const root = browser.process?.()?.pid ?? null;
    const family = () => (root === null ? [] : familyOf(root));
    let pids = [...new Set([...family(), ...(await processIds(browser))])];
    const sum = () => pids.reduce((total, pid) => total + kib(pid, 'VmRSS'), 0);
    const before = sum();
    let peak = before;
    let samples = 0;
    // One sum of every process at one moment, every 10 ms; the family is looked up again now and then.
    const sampler = setInterval(() => {
      if (samples++ % 20 === 0) pids = family().length > 0 ? family() : pids;
      peak = Math.max(peak, sum());
    }, 10);
    const url = `${origin}/download/extract_${n}.pdf`;
    const writtenBefore = await page.evaluate(() => window.benchBytesWritten());
    let ms;
    try {
      ms = await page.evaluate(
        ([which, address, at]) =>
          which === 'plain' ? window.benchPlainFetch(address) : which === 'paused' ? window.benchPauseResume(address, at) : window.benchDownload(address),
        [kind, url, PAUSE_AT],
      );
    } finally {
      clearInterval(sampler);
    }
    peak = Math.max(peak, sum());
    const written = (await page.evaluate(() => window.benchBytesWritten())) - writtenBefore;
    return { ms, mib: (peak - before) / 1024, writtenMib: written / 1024 / 1024 };
  } finally {
    await browser.close();
  }
}

const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const m = Math.floor(sorted.length / 2);
  return { min: sorted[0], median: sorted.length % 2 ? sorted[m] : (sorted[m - 1] + sorted[m]) / 2, max: sorted.at(-1) };
};
const show = ({ min, median, max }, unit, digits = 0) => `${min.toFixed(digits)} / ${median.toFixed(digits)} / ${max.toFixed(digits)} ${unit}`;
const load = () => loadavg().map((l) => l.toFixed(2)).join(' ');

const file = randomBytes(SIZE);
file.write('%PDF-1.7\n', 0, 'latin1');
const server = await serve(await bundle(), file);
const origin = `http://127.0.0.1:${server.address().port}`;
const pairs = [
  ['downloader', 'plain'],
  ['paused', 'downloader'],
];
const results = { plain: [], downloader: [], paused: [] };
const ratios = new Map(pairs.map(([a, b]) => [`${a}/${b}`, { ms: [], mib: [] }]));
const loadBefore = load();
try {
  for (const [a, b] of pairs) {
    for (let i = 0; i < ROUNDS; i++) {
      const pair = {};
      for (const kind of i % 2 === 0 ? [a, b] : [b, a]) {
        const r = await run(kind, origin, `${i}_${a}_${kind}`);
        pair[kind] = r;
        results[kind].push(r);
        log(`pair ${i + 1} ${kind}: ${r.ms.toFixed(0)} ms, +${r.mib.toFixed(0)} MiB, ${r.writtenMib.toFixed(1)} MiB written (load ${load()})`);
      }
      const ratio = ratios.get(`${a}/${b}`);
      ratio.ms.push(pair[a].ms / pair[b].ms);
      ratio.mib.push(pair[a].mib / pair[b].mib);
    }
  }
} finally {
  server.close();
}
const mib = SIZE / 1024 / 1024;
console.log(`${mib} MiB file, ${ROUNDS} alternated pairs each (min / median / max); load average (1, 5, 15 min) ${loadBefore} at the start, ${load()} at the end`);
for (const kind of Object.keys(results)) {
  const r = results[kind];
  if (r.length === 0) continue;
  const what = { plain: 'plain fetch', downloader: 'downloader', paused: `downloader, paused at ${PAUSE_AT} % and resumed` }[kind];
  console.log(`  ${what}: ${show(stats(r.map((x) => x.ms)), 'ms')}; memory +${show(stats(r.map((x) => x.mib)), 'MiB')}; IndexedDB written ${show(stats(r.map((x) => x.writtenMib)), 'MiB', 1)}`);
}
console.log(`  downloader ÷ plain fetch: time ${show(stats(ratios.get('downloader/plain').ms), '', 2)}(goal ≤ 1.3), memory ${show(stats(ratios.get('downloader/plain').mib), '', 2)}(goal ≤ 1.1)`);
console.log(`  paused and resumed ÷ straight: time ${show(stats(ratios.get('paused/downloader').ms), '', 2)}(goal ≤ 1.05); bytes written = ${mib} MiB wanted`);
