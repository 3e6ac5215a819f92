// `npm run bench:app`: the app beside a blank Expo app built the same way with the
// same toolchain (this repository's node_modules): Android Hermes bundle size, web
// bundle size (all scripts, and the first script the page loads), and the time in
// headless Chromium from navigation start to the welcome title being painted; each
// as app ÷ baseline, and the paint ratio's spread over the alternated runs.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import chromiumSetup from '../preview/chromium.cjs';
import preview from '../preview/export_web.cjs';

/**
 * Both modules are CommonJS, so they come in as default imports and are taken apart here.
 */
const { exportWeb, projectRoot, runExpo } = preview;
const { CHROMIUM_FLAGS, findChromium } = chromiumSetup;

/**
 * Timed pairs, the warm-up not counted. The default is odd, so the median is a real run (the 6th
 * of 11 sorted times); with 0 there would be nothing to rank and the medians would come out NaN.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
/**
 * Drawn by the blank app and searched for by the paint probe, which compares whole text with ===.
 * It has to match the app's own title character for character, or the probe's promise never
 * settles.
 */
const TITLE = 'Мoй';
/**
 * Wiped when a run starts and left in place afterwards, so the exports and bench_app.json can be
 * inspected.
 */
const outRoot = join(projectRoot, 'bench-out');

function log(message) {
  // Progress goes to stderr, which leaves stdout with the report alone when it is redirected to a
  // file.
  process.stderr.write(`${message}\n`);
}

/** The blank app: one screen with the same title text, nothing else. */
function makeBaseline() {
  // Made in the system's temporary folder; the caller has to delete it.
  const dir = mkdtempSync(join(tmpdir(), 'moinev-blank-'));
  // The link gives the blank app the same dependency versions as the app, and it is also how
  // runExpo finds the Expo CLI from this folder. Metro's cache, which runExpo puts under
  // node_modules, therefore lands in the repository's folder.
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.ts' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(join(dir, 'index.ts'), "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n");
  writeFileSync(
    join(dir, 'App.tsx'),
    [
      "import { StyleSheet, Text, View } from 'react-native';",
      '',
      'export default function App() {',
      '  return (',
      '    <View style={styles.page}>',
      `      <Text style={styles.title}>${TITLE}</Text>`,
      '    </View>',
      '  );',
      '}',
      '',
      "const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' }, title: { fontSize: 60 } });",
      '',
    ].join('\n'),
  );
  return dir;
}

function filesUnder(dir, test) {
  // A missing folder counts as empty, so its sizes add up to 0 instead of throwing; main tests for
  // that on the Hermes bundles.
  if (!existsSync(dir)) return [];
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(p, test));
    else if (test(entry.name)) out.push(p);
  }
  return out;
}

function sizes(files) {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const data = readFileSync(f);
    raw += data.length;
    // Files are compressed one by one and the lengths added, as a server sending them separately
    // would do, not as one archive.
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip };
}

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.css': 'text/css; charset=utf-8',
};

/** One plain static server for both exports, so serving costs the same. */
function serve(dir) {
  const server = createServer((req, res) => {
    // The query is cut off before decoding, so /a%20b.js?x=1 looks for "a b.js" in the folder.
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = join(dir, path);
    // A request for / resolves to the folder itself and so gets index.html. Unknown paths get the
    // same page with status 200, which lets a single-page app handle its own routes.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, so both servers can run side by side. The number is
    // known only once listening has begun, hence the promise.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}

/**
 * Milliseconds from navigation start until the title is on screen in its final
 * font: the text node appears, the fonts it needs have loaded, and two frames
 * have passed (the first frame after that is the one that paints it).
 */
const PAINT_PROBE = `
  window.__titlePainted = new Promise((resolve) => {
    const title = ${JSON.stringify(TITLE)};
    const found = () => Array.from(document.querySelectorAll('div, span')).some((e) => e.childElementCount === 0 && e.textContent === title);
    const done = () => document.fonts.ready.then(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))));
    const watch = () => {
      if (found()) return done();
      const observer = new MutationObserver(() => {
        if (found()) { observer.disconnect(); done(); }
      });
      observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
    };
    if (document.documentElement) watch(); else document.addEventListener('DOMContentLoaded', watch);
  });
`;

async function timeToTitle(browser, url) {
  // A new context starts with empty cache and storage, so an earlier run cannot make this one
  // faster.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Must come before goto: the probe has to be watching before the page's own scripts draw the
  // title.
  await context.addInitScript(PAINT_PROBE);
  const page = await context.newPage();
  await page.goto(url);
  // Waits for the probe's promise. Its value comes from performance.now(), which counts from the
  // start of this page's navigation, so no start time has to be subtracted.
  const ms = await page.evaluate(() => window.__titlePainted);
  await context.close();
  return ms;
}

/** The script the page loads first (the one that paints): the first script tag of index.html. */
function firstScript(dir) {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  // Inline scripts have no src and are passed over. A src of "/_expo/a.js" gives <dir>/_expo/a.js.
  const src = /<script\b[^>]*\bsrc="([^"]+)"/.exec(page)?.[1];
  if (!src) throw new Error(`No script tag in ${join(dir, 'index.html')}`);
  return join(dir, src.replace(/^\//, ''));
}

function median(values) {
  // Sorts a copy, because main later pairs the app and blank times by position. An even count
  // averages the middle two: 4, 1, 3, 2 gives 2.5.
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function main() {
  // This also removes the stamp that exportWeb would compare, so the app's web export is built
  // anew instead of being taken from a previous run.
  rmSync(outRoot, { recursive: true, force: true });
  mkdirSync(outRoot, { recursive: true });
  const blank = makeBaseline();
  try {
    const dirs = {
      appWeb: join(outRoot, 'app-web'),
      appAndroid: join(outRoot, 'app-android'),
      blankWeb: join(outRoot, 'blank-web'),
      blankAndroid: join(outRoot, 'blank-android'),
    };
    log('Exporting the app for the web…');
    // This origin is only baked into the bundle; the timed page is served from a port chosen
    // later.
    await exportWeb({ outDir: dirs.appWeb, origin: 'http://127.0.0.1:8080' });
    log('Exporting the app for Android (Hermes)…');
    await runExpo(['export', '--platform', 'android', '--output-dir', dirs.appAndroid]);
    log('Exporting the blank app for the web…');
    await runExpo(['export', '--platform', 'web', '--output-dir', dirs.blankWeb], { cwd: blank });
    log('Exporting the blank app for Android (Hermes)…');
    await runExpo(['export', '--platform', 'android', '--output-dir', dirs.blankAndroid], { cwd: blank });

    const hbc = (d) => sizes(filesUnder(d, (n) => n.endsWith('.hbc')));
    // Limited to the _expo folder, so that scripts copied from the public folder do not count as
    // bundle code.
    const webJs = (d) => sizes(filesUnder(join(d, '_expo'), (n) => n.endsWith('.js')));
    const appHbc = hbc(dirs.appAndroid);
    const blankHbc = hbc(dirs.blankAndroid);
    // Stops before the timing starts, and keeps a zero baseline from turning the size ratio into a
    // division by zero.
    if (appHbc.raw === 0 || blankHbc.raw === 0) throw new Error('No Hermes bundle (.hbc) found in the Android export.');
    const appWeb = webJs(dirs.appWeb);
    const blankWeb = webJs(dirs.blankWeb);
    const appFirst = sizes([firstScript(dirs.appWeb)]);
    const blankFirst = sizes([firstScript(dirs.blankWeb)]);

    log(`Timing the title paint in headless Chromium (${RUNS} runs each, after one warm-up)…`);
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
    const appServer = await serve(dirs.appWeb);
    const blankServer = await serve(dirs.blankWeb);
    const appTimes = [];
    const blankTimes = [];
    try {
      // One discarded load of each page, so that the browser's own start-up costs do not fall on
      // the first measured pair.
      await timeToTitle(browser, appServer.url);
      await timeToTitle(browser, blankServer.url);
      // Alternating runs, so a busy moment of the machine weighs on both alike.
      for (let i = 0; i < RUNS; i++) {
        appTimes.push(await timeToTitle(browser, appServer.url));
        blankTimes.push(await timeToTitle(browser, blankServer.url));
      }
    } finally {
      // The browser goes first: a server's close waits for open connections, and the browser may
      // still hold some.
      await browser.close();
      await appServer.close();
      await blankServer.close();
    }

    const rows = [
      ['Android Hermes bundle (bytes)', appHbc.raw, blankHbc.raw],
      ['Web bundle JS (bytes)', appWeb.raw, blankWeb.raw],
      ['Web bundle JS, gzip -9 (bytes)', appWeb.gzip, blankWeb.gzip],
      ['Web first script (bytes)', appFirst.raw, blankFirst.raw],
      ['Web first script, gzip -9 (bytes)', appFirst.gzip, blankFirst.gzip],
      ['Navigation start → title painted, median (ms)', median(appTimes), median(blankTimes)],
    ];
    // Whole numbers are byte counts and get separators (1234567 becomes 1,234,567); fractional
    // times keep one decimal.
    const fmt = (v) => (Number.isInteger(v) ? v.toLocaleString('en-US') : v.toFixed(1));
    const table = [
      ['Measure', 'App', 'Blank Expo app', 'App ÷ baseline'],
      ...rows.map(([name, a, b]) => [name, fmt(a), fmt(b), (a / b).toFixed(2)]),
    ];
    const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)));
    const line = (r) => `| ${r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join(' | ')} |`;
    console.log(line(table[0]));
    // Padded cells are two characters wider than their text, so the first column takes w + 2
    // dashes and the others w + 1 plus the colon that aligns them right.
    console.log(`|${widths.map((w, c) => (c === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`);
    for (const r of table.slice(1)) console.log(line(r));
    // Each app run against the blank run right after it: the pairs share the machine's moment.
    const ratios = appTimes.map((t, i) => t / blankTimes[i]);
    // The median of the pairwise ratios, which can differ from the table's ratio of the two
    // medians.
    const spread = { min: Math.min(...ratios), median: median(ratios), max: Math.max(...ratios) };
    console.log(
      `\nPaint ratio over ${RUNS} alternated pairs (app ÷ blank): ` +
        `min ${spread.min.toFixed(2)}, median ${spread.median.toFixed(2)}, max ${spread.max.toFixed(2)}`,
    );
    console.log(`Paint times (ms), app: ${appTimes.map((t) => t.toFixed(0)).join(' ')}`);
    console.log(`Paint times (ms), blank: ${blankTimes.map((t) => t.toFixed(0)).join(' ')}`);
    writeFileSync(
      join(outRoot, 'bench_app.json'),
      JSON.stringify(
        { runs: RUNS, appHbc, blankHbc, appWeb, blankWeb, appFirst, blankFirst, appTimes, blankTimes, ratios, spread },
        null,
        2,
      ),
    );
  } finally {
    // Deletes the link to node_modules, not the folder it points to.
    rmSync(blank, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
