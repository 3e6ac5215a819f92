/*
 * Checks the planners of setup_plan.cjs against small fixtures. The dependency tests write a lock
 * into a temporary folder, imitate npm's record or a link beside it, and compare the plan that
 * comes back. The package tests skip the machine and pass hand-built probes, while the probe tests
 * pass their own PATH made of folders with stub programs. Temporary folders are collected in one
 * shared list that is emptied after each test, so the tests do not depend on each other's files.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import {
  LOCK_HASH_FILE,
  lockHash,
  planDependencies,
  planSystemPackages,
  probeSystem,
  writeLockHash,
  type SystemProbe,
} from './setup_plan.cjs';

/**
 * The '' entry is the project itself, which installedMatchesLock skips because npm's record has no
 * such entry. left-pad is required, and the darwin binary is optional, so only the first must be
 * present for a match.
 */
const LOCKED = {
  '': { name: 'app', version: '1.0.0' },
  'node_modules/left-pad': { version: '1.3.0', resolved: 'https://registry/left-pad-1.3.0.tgz' },
  'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true, os: ['darwin'] },
};

let dirs: string[] = [];
afterEach(() => {
  // A linked node_modules is removed as a link and not followed, so it does not matter that the
  // folder it points to may already be gone.
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'setup-plan-'));
  dirs.push(d);
  return d;
}

/**
 * The same packages give the same bytes on each call, hence the same lockHash; passing other
 * packages is how a test makes the lock change.
 */
function writeLock(root: string, packages: Record<string, object> = LOCKED): void {
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify({ name: 'app', lockfileVersion: 3, packages }, null, 2));
}

/** What `npm ci` leaves behind: npm's own record of the packages it put in place. */
function npmInstalled(modules: string, packages: Record<string, object>): void {
  mkdirSync(modules, { recursive: true });
  // Written without the lock's indentation, which is harmless: the planner compares parsed
  // entries, not text.
  writeFileSync(join(modules, '.package-lock.json'), JSON.stringify({ name: 'app', lockfileVersion: 3, packages }));
}

/**
 * Has a lock but no node_modules, so a plan made straight away takes the 'absent' branch.
 */
function checkout(): string {
  const root = tempDir();
  writeLock(root);
  return root;
}

/** What npm puts in place on Linux: the other platform's optional binary stays out. */
const installedOnLinux = { 'node_modules/left-pad': LOCKED['node_modules/left-pad'] };

describe('planDependencies', () => {
  it('installs into a fresh clone and is satisfied once the hash is recorded', () => {
    const root = checkout();
    const first = planDependencies(root);
    expect(first).toEqual({ action: 'install', hash: lockHash(root) });

    npmInstalled(join(root, 'node_modules'), installedOnLinux);
    // Must follow npmInstalled, since writeLockHash writes into node_modules and does not create
    // it.
    writeLockHash(root, lockHash(root));
    expect(planDependencies(root)).toEqual({ action: 'none' });
  });

  it('reinstalls when the lock changes, whatever the file times say', () => {
    const root = checkout();
    npmInstalled(join(root, 'node_modules'), installedOnLinux);
    writeLockHash(root, lockHash(root));
    // Both checks now fail: the recorded hash is that of the old lock, and the installed 1.3.0
    // entry differs from the locked 1.4.0.
    writeLock(root, { ...LOCKED, 'node_modules/left-pad': { version: '1.4.0' } });
    expect(planDependencies(root)).toEqual({ action: 'install', hash: lockHash(root) });
  });

  it('a rewritten lock with the same bytes changes nothing', () => {
    const root = checkout();
    npmInstalled(join(root, 'node_modules'), installedOnLinux);
    writeLockHash(root, lockHash(root));
    // Renews the file's modification time but not its content, so the recorded hash still equals
    // the new one.
    writeLock(root);
    expect(planDependencies(root)).toEqual({ action: 'none' });
  });

  it('adopts an install npm made without us when it matches the lock, leaving out only optional packages', () => {
    const root = checkout();
    npmInstalled(join(root, 'node_modules'), installedOnLinux);
    // With no hash file the planner compares entry by entry: left-pad is equal, '' is skipped and
    // the darwin binary is optional, so only the hash remains to be written.
    expect(planDependencies(root)).toEqual({ action: 'record', hash: lockHash(root) });
  });

  // Each row fails at a different point of installedMatchesLock. The empty record passes the loop
  // over installed packages and fails on the required left-pad; 1.2.0 is unequal to its locked
  // entry; extra has no locked entry to equal.
  it.each<[string, Record<string, object>]>([
    ['a required package is missing', {}],
    ['a package differs from the locked one', { 'node_modules/left-pad': { version: '1.2.0' } }],
    ['a package the lock does not name', { ...installedOnLinux, 'node_modules/extra': { version: '1.0.0' } }],
  ])('reinstalls an unrecorded install when %s', (_case, installed) => {
    const root = checkout();
    npmInstalled(join(root, 'node_modules'), installed);
    expect(planDependencies(root)).toMatchObject({ action: 'install' });
  });

  it('reinstalls a node_modules with no record at all', () => {
    const root = checkout();
    mkdirSync(join(root, 'node_modules'));
    expect(planDependencies(root)).toMatchObject({ action: 'install' });
  });

  describe('node_modules linked to another checkout', () => {
    function linkedCheckout(): { root: string; target: string } {
      const other = checkout();
      const target = join(other, 'node_modules');
      npmInstalled(target, installedOnLinux);
      // A marker that would vanish if anything emptied the target; the stop test lists the folder
      // to see that it is still there.
      writeFileSync(join(target, 'left-pad.js'), 'module.exports = 1;');
      const root = checkout();
      symlinkSync(target, join(root, 'node_modules'), 'dir');
      return { root, target };
    }

    it('uses it when it holds what this lock names', () => {
      const { root, target } = linkedCheckout();
      // The write goes through the link, so the hash file lands in the target folder, which is
      // where it is removed from below.
      writeLockHash(root, lockHash(root));
      expect(planDependencies(root)).toEqual({ action: 'none' });
      rmSync(join(target, LOCK_HASH_FILE));
      // Without the hash file the entries still match, but for a link the plan is 'none' and not
      // 'record', so nothing is asked to be written into the other checkout.
      expect(planDependencies(root)).toEqual({ action: 'none' });
    });

    it('stops instead of installing through the link, and leaves the target as it was', () => {
      const { root, target } = linkedCheckout();
      writeLock(root, { ...LOCKED, 'node_modules/left-pad': { version: '2.0.0' } });
      const plan = planDependencies(root);
      expect(plan.action).toBe('stop');
      expect(plan).toMatchObject({ message: expect.stringContaining(target) });
      expect(plan).toMatchObject({ message: expect.stringContaining('ссылка') });
      expect(readdirSync(target).sort()).toEqual(['.package-lock.json', 'left-pad.js']);
    });

    it('stops on a link that points nowhere', () => {
      const root = checkout();
      // lstat looks at the link itself, so a dangling one counts as 'link' and not 'absent'. Both
      // reads through it fail, which counts as a mismatch.
      symlinkSync(join(root, 'gone'), join(root, 'node_modules'), 'dir');
      expect(planDependencies(root).action).toBe('stop');
    });
  });
});

describe('planSystemPackages', () => {
  // The default answer throws, so a test that does not override sudo also proves that the planner
  // never asked for it.
  const noSudo = (): boolean => {
    throw new Error('sudo must not be asked here');
  };
  // Describes a machine that lacks nothing, used by an ordinary user; a test names only what
  // differs.
  const probe = (over: Partial<SystemProbe>): SystemProbe => ({
    chromium: 'found',
    poppler: true,
    aptGet: true,
    root: false,
    sudo: noSudo,
    ...over,
  });

  it('does nothing, and asks no one for rights, when both are present', () => {
    expect(planSystemPackages(probe({}))).toEqual({ action: 'none' });
  });

  it.each<[string, Partial<SystemProbe>, string[]]>([
    ['both missing, as root', { chromium: 'missing', poppler: false, root: true }, ['chromium', 'poppler-utils']],
    ['Chromium missing, as root', { chromium: 'missing', root: true }, ['chromium']],
    ['poppler missing, as root', { poppler: false, root: true }, ['poppler-utils']],
  ])('installs through apt with an update first: %s', (_case, over, packages) => {
    const plan = planSystemPackages(probe(over));
    expect(plan).toEqual({
      action: 'install',
      packages,
      commands: [
        ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'update', '-qq'],
        ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-qq', ...packages],
      ],
    });
  });

  it('goes through sudo, without a password prompt, for a user who may', () => {
    const plan = planSystemPackages(probe({ chromium: 'missing', sudo: () => true }));
    expect(plan.action).toBe('install');
    // Only narrows the union for TypeScript, since the expectation above has already failed for
    // another action.
    if (plan.action !== 'install') return;
    for (const argv of plan.commands) expect(argv.slice(0, 2)).toEqual(['sudo', '-n']);
  });

  // The row with poppler alone keeps the throwing sudo and is not root, so it also shows that a
  // missing apt-get is settled before rights are considered.
  it.each<[string, Partial<SystemProbe>, string[]]>([
    [
      'a user without rights',
      { chromium: 'missing', poppler: false, sudo: () => false },
      ['sudo apt-get install chromium poppler-utils', 'CHROMIUM_PATH'],
    ],
    ['a system without apt', { chromium: 'missing', aptGet: false, root: true }, ['Chromium', 'CHROMIUM_PATH']],
    ['poppler alone on a system without apt', { poppler: false, aptGet: false }, ['poppler (pdftoppm, pdftotext)']],
    ['a CHROMIUM_PATH that names nothing', { chromium: 'bad-path', chromiumPath: '/opt/none/chrome' }, ['/opt/none/chrome']],
  ])('stops with one line saying what to install: %s', (_case, over, mentions) => {
    const plan = planSystemPackages(probe(over));
    expect(plan.action).toBe('stop');
    if (plan.action !== 'stop') return;
    expect(plan.message).not.toContain('\n');
    for (const m of mentions) expect(plan.message).toContain(m);
  });

  it('does not offer CHROMIUM_PATH when only poppler is missing', () => {
    const plan = planSystemPackages(probe({ poppler: false, sudo: () => false }));
    expect(plan).toMatchObject({ action: 'stop', message: expect.not.stringContaining('CHROMIUM_PATH') });
  });
});

describe('probeSystem', () => {
  function binDir(names: string[]): string {
    const d = tempDir();
    for (const name of names) {
      writeFileSync(join(d, name), '#!/bin/sh\nexit 0\n');
      // isExecutable tests the execute permission, which a newly written file does not have by
      // default.
      chmodSync(join(d, name), 0o755);
    }
    return d;
  }

  it('finds the tools on PATH, and poppler only with both of its programs', () => {
    // The two poppler programs sit in different folders on purpose: each name is looked up along
    // the whole PATH. The second argument is the uid, and only 0 counts as root.
    const full = probeSystem({ PATH: [binDir(['chromium', 'pdftoppm']), binDir(['pdftotext', 'apt-get'])].join(delimiter) }, 1000);
    expect(full).toMatchObject({ chromium: 'found', poppler: true, aptGet: true, root: false });

    const half = probeSystem({ PATH: binDir(['chromium-browser', 'pdftoppm']) }, 0);
    expect(half).toMatchObject({ chromium: 'found', poppler: false, aptGet: false, root: true });
  });

  it('skips a file on PATH that cannot be run', () => {
    const d = binDir([]);
    writeFileSync(join(d, 'chromium'), '');
    chmodSync(join(d, 'chromium'), 0o644);
    // The result is 'missing' and not 'bad-path', which is kept for a path that was found but
    // cannot be run.
    expect(probeSystem({ PATH: d }, 1000).chromium).toBe('missing');
  });

  it('trusts CHROMIUM_PATH over PATH, and flags one that names nothing', () => {
    // A working chromium is on PATH, so 'bad-path' below shows that a wrong CHROMIUM_PATH does not
    // fall back to it.
    const bin = binDir(['chromium']);
    const missing = join(bin, 'no-such-chrome');
    expect(existsSync(missing)).toBe(false);
    expect(probeSystem({ PATH: bin, CHROMIUM_PATH: missing }, 1000)).toMatchObject({
      chromium: 'bad-path',
      chromiumPath: missing,
    });
  });

  it('reports no sudo when there is none to ask', () => {
    // The PATH lookup fails first, so no sudo process is started.
    expect(probeSystem({ PATH: binDir([]) }, 1000).sudo()).toBe(false);
  });
});
