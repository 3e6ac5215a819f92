// What the bootstrap has to do before `npm start` or `npm test` can run: which system
// packages to install, and whether node_modules needs `npm ci`. Only decisions live
// here (the bootstrap carries them out), so the tests can try every branch on
// throwaway folders without installing anything.
// CommonJS with Node built-ins only: it runs before node_modules exists, and the
// Jest tests load it too.
const { createHash } = require('node:crypto');
const { spawnSync } = require('node:child_process');
const { accessSync, constants, lstatSync, readFileSync, readlinkSync, writeFileSync } = require('node:fs');
const { delimiter, join, resolve, dirname } = require('node:path');
const { isDeepStrictEqual } = require('node:util');

const { locateChromium } = require('../preview/chromium.cjs');

/** Written into node_modules after a successful `npm ci`: the hash of the lock it installed. */
const LOCK_HASH_FILE = '.lock-sha256';

function lockHash(root) {
  return createHash('sha256').update(readFileSync(join(root, 'package-lock.json'))).digest('hex');
}

function writeLockHash(root, hash) {
  writeFileSync(join(root, 'node_modules', LOCK_HASH_FILE), `${hash}\n`);
}

function readText(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/** absent, a real folder, or a symbolic link (with where it points). */
function nodeModulesKind(root) {
  const path = join(root, 'node_modules');
  try {
    if (!lstatSync(path).isSymbolicLink()) return { kind: 'dir' };
    return { kind: 'link', target: resolve(dirname(path), readlinkSync(path)) };
  } catch {
    return { kind: 'absent' };
  }
}

/**
 * npm keeps its own record of what it put into node_modules (.package-lock.json).
 * It matches the lock when every installed package is the locked one and the only
 * locked packages left out are optional ones (other platforms' binaries).
 */
function installedMatchesLock(root) {
  let lock;
  let installed;
  try {
    lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages;
    installed = JSON.parse(readFileSync(join(root, 'node_modules', '.package-lock.json'), 'utf8')).packages;
  } catch {
    return false;
  }
  if (!lock || !installed) return false;
  for (const [path, entry] of Object.entries(installed)) {
    if (!isDeepStrictEqual(lock[path], entry)) return false;
  }
  for (const [path, entry] of Object.entries(lock)) {
    if (path === '' || path in installed) continue;
    if (!entry.optional && !entry.devOptional) return false;
  }
  return true;
}

/**
 * none: node_modules holds what the lock names; record: it does, but was installed
 * without us, so only the hash is written; install: `npm ci`; stop: a message.
 */
function planDependencies(root) {
  const hash = lockHash(root);
  const modules = nodeModulesKind(root);
  if (modules.kind === 'absent') return { action: 'install', hash };
  const recorded = readText(join(root, 'node_modules', LOCK_HASH_FILE));
  if (recorded !== null && recorded.trim() === hash) return { action: 'none' };
  if (installedMatchesLock(root)) return modules.kind === 'link' ? { action: 'none' } : { action: 'record', hash };
  if (modules.kind === 'link') {
    // npm ci starts by emptying node_modules, which here is another checkout's folder.
    return {
      action: 'stop',
      message:
        `node_modules — ссылка на ${modules.target}, и установленное там не совпадает с package-lock.json; ` +
        'npm ci через ссылку очистил бы ту папку: обновите зависимости там или замените ссылку обычной папкой.',
    };
  }
  return { action: 'install', hash };
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name, env) {
  return (env.PATH || '').split(delimiter).some((dir) => isExecutable(join(dir, name)));
}

/** What this machine has, for planSystemPackages. Asks sudo only when called. */
function probeSystem(env = process.env, uid = process.getuid ? process.getuid() : -1) {
  const chromiumPath = locateChromium(env);
  let chromium = 'missing';
  if (chromiumPath) chromium = isExecutable(chromiumPath) ? 'found' : 'bad-path';
  return {
    chromium,
    chromiumPath: chromiumPath ?? undefined,
    poppler: onPath('pdftoppm', env) && onPath('pdftotext', env),
    aptGet: onPath('apt-get', env),
    root: uid === 0,
    sudo: () => onPath('sudo', env) && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore', env }).status === 0,
  };
}

const NEEDED = [
  { key: 'chromium', name: 'Chromium', debian: 'chromium' },
  { key: 'poppler', name: 'poppler (pdftoppm, pdftotext)', debian: 'poppler-utils' },
];

/**
 * The browser journeys need Chromium and the PDF checks poppler's tools. On Debian
 * with the rights to do so they are installed through apt; elsewhere the plan is a
 * one-line message saying what to install.
 */
function planSystemPackages(probe) {
  if (probe.chromium === 'bad-path') {
    return {
      action: 'stop',
      message: `CHROMIUM_PATH указывает на ${probe.chromiumPath}, но там нет исполняемого файла: исправьте путь или уберите переменную.`,
    };
  }
  const missing = NEEDED.filter((n) => (n.key === 'chromium' ? probe.chromium === 'missing' : !probe.poppler));
  if (missing.length === 0) return { action: 'none' };
  const names = missing.map((n) => n.name).join(', ');
  const packages = missing.map((n) => n.debian);
  const orChromiumPath = probe.chromium === 'missing' ? ' (или укажите путь к Chromium в CHROMIUM_PATH)' : '';
  if (!probe.aptGet) {
    return {
      action: 'stop',
      message: `Для тестов нужны ${names}: установите средствами своей системы${orChromiumPath} и запустите снова.`,
    };
  }
  const sudo = probe.root ? [] : probe.sudo() ? ['sudo', '-n'] : null;
  if (!sudo) {
    return {
      action: 'stop',
      message: `Для тестов нужны ${names}: выполните sudo apt-get install ${packages.join(' ')}${orChromiumPath} и запустите снова.`,
    };
  }
  const apt = [...sudo, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get'];
  return {
    action: 'install',
    packages,
    commands: [
      [...apt, 'update', '-qq'],
      [...apt, 'install', '-y', '-qq', ...packages],
    ],
  };
}

module.exports = {
  LOCK_HASH_FILE,
  lockHash,
  writeLockHash,
  planDependencies,
  probeSystem,
  planSystemPackages,
};
