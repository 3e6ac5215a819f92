// Builds the browser preview: the Expo web export of the app, with this folder's
// index.html (the phone frame) as its page. Shared by `npm start`, the browser
// tests and the app benchmark, so all three run the same bundle.
/* global __dirname */
// CommonJS, so that the ES-module scripts and the Jest tests can both load it.
const { createHash } = require('node:crypto');
const { spawn } = require('node:child_process');
const { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } = require('node:fs');
const { join, relative, resolve } = require('node:path');

const projectRoot = resolve(__dirname, '..');

/** What goes into the bundle; a change to any of it makes a cached export stale. */
const inputs = [
  'src',
  'assets',
  'preview/public',
  'index.ts',
  'app.json',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
];
const STAMP = '.preview-stamp.json';

function isTestFile(name) {
  return /\.test\.[jt]sx?$/.test(name) || name === '__tests__' || name === '__mocks__';
}

function collect(path, out) {
  if (!existsSync(path)) return;
  const st = statSync(path);
  if (st.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name === 'node_modules' || isTestFile(name)) continue;
      collect(join(path, name), out);
    }
  } else if (st.isFile()) {
    out.push(path);
  }
}

/** A digest of the bundle's inputs and of the settings baked into it. */
function sourceDigest(root = projectRoot, settings = {}) {
  const files = [];
  for (const p of inputs) collect(join(root, p), files);
  const h = createHash('sha256');
  h.update(JSON.stringify(settings));
  for (const f of files) {
    h.update(relative(root, f));
    h.update('\0');
    h.update(readFileSync(f));
    h.update('\0');
  }
  return h.digest('hex');
}

function readStamp(outDir) {
  try {
    return JSON.parse(readFileSync(join(outDir, STAMP), 'utf8'));
  } catch {
    return null;
  }
}

function sleep(ms) {
  return new Promise((r) => setTimeout(r, ms));
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Several test workers may ask for the same export at once: one builds, the others wait for it. */
async function withLock(lockDir, fn) {
  for (;;) {
    try {
      mkdirSync(lockDir);
      writeFileSync(join(lockDir, 'pid'), String(process.pid));
      break;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
      let holder = NaN;
      try {
        holder = Number(readFileSync(join(lockDir, 'pid'), 'utf8'));
      } catch {
        // The holder has made the folder but not written its id yet.
      }
      if (Number.isInteger(holder) && holder > 0 && !alive(holder)) {
        rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
      await sleep(200);
    }
  }
  try {
    return await fn();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

/**
 * Metro keeps its transform cache under the temporary folder and does not key it on
 * the EXPO_PUBLIC_ values Babel inlines: an export after another with a different
 * service origin would carry the old origin. One cache per set of such values
 * keeps warm exports fast and right.
 */
function metroTempDir(cwd, env) {
  const publicValues = Object.entries({ ...process.env, ...env })
    .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  const key = createHash('sha256').update(JSON.stringify(publicValues)).digest('hex').slice(0, 16);
  const dir = join(cwd, 'node_modules', '.cache', 'moinev-metro', key);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Runs the Expo CLI in the project with the given environment; resolves with its output. */
function runExpo(args, { cwd = projectRoot, env = {}, quiet = true } = {}) {
  const cli = require.resolve('expo/bin/cli', { paths: [cwd] });
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, [cli, ...args], {
      cwd,
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        ...env,
        TMPDIR: metroTempDir(cwd, env),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const take = (chunk) => {
      output += chunk;
      if (!quiet) process.stdout.write(chunk);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolvePromise(output);
      else reject(new Error(`expo ${args.join(' ')} exited with ${code}\n${output.slice(-4000)}`));
    });
  });
}

/**
 * Exports the app for the web into `outDir`, unless that folder already holds an
 * export of the same sources and settings. `origin` is the service origin baked
 * into the bundle (the preview serves app and API from one origin).
 * Resolves with `{ outDir, cached }`.
 */
async function exportWeb({ outDir, origin, quiet = true, force = false }) {
  const out = resolve(projectRoot, outDir);
  const settings = { origin, platform: 'web' };
  return withLock(`${out}.lock`, async () => {
    const digest = sourceDigest(projectRoot, settings);
    const stamp = readStamp(out);
    if (!force && stamp && stamp.digest === digest && existsSync(join(out, 'index.html'))) {
      return { outDir: out, cached: true };
    }
    await runExpo(['export', '--platform', 'web', '--output-dir', out], {
      env: {
        EXPO_PUBLIC_SERVICE_ORIGIN: origin,
        // The phone frame page lives here rather than in a top-level public/ folder.
        EXPO_PUBLIC_FOLDER: relative(projectRoot, join(projectRoot, 'preview', 'public')),
      },
      quiet,
    });
    writeFileSync(join(out, STAMP), JSON.stringify({ digest, origin, builtAt: new Date().toISOString() }));
    return { outDir: out, cached: false };
  });
}

module.exports = { projectRoot, sourceDigest, runExpo, exportWeb };
