// Brings a fresh clone to a runnable state; the first step of `npm start`, `npm test`
// and `npm run service`. With --tests it also installs what the tests need outside
// npm (Chromium, poppler), so CI and a person at a new machine take the same path.
// The decisions are in setup_plan.cjs; this file only carries them out.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import setup from './setup_plan.cjs';

const { planDependencies, planSystemPackages, probeSystem, writeLockHash } = setup;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function stop(message) {
  console.error(message);
  process.exit(1);
}

function run(argv, options = {}) {
  const r = spawnSync(argv[0], argv.slice(1), { cwd: root, stdio: 'inherit', ...options });
  return r.status === 0;
}

if (process.argv.includes('--tests')) {
  const plan = planSystemPackages(probeSystem());
  if (plan.action === 'stop') stop(plan.message);
  if (plan.action === 'install') {
    console.log(`Устанавливаю для тестов пакеты Debian: ${plan.packages.join(' ')} (apt-get)…`);
    // apt's progress goes nowhere; its errors still reach the terminal.
    for (const argv of plan.commands) {
      if (!run(argv, { stdio: ['ignore', 'ignore', 'inherit'] })) {
        stop(`apt-get не смог установить ${plan.packages.join(' ')}: установите их вручную и запустите снова.`);
      }
    }
    const after = planSystemPackages(probeSystem());
    if (after.action !== 'none') {
      stop(after.action === 'stop' ? after.message : `После установки ${plan.packages.join(' ')} их всё ещё не видно в PATH.`);
    }
  }
}

const deps = planDependencies(root);
if (deps.action === 'stop') stop(deps.message);
if (deps.action === 'record') writeLockHash(root, deps.hash);
if (deps.action === 'install') {
  console.log('Устанавливаю зависимости (npm ci)…');
  if (!run(['npm', 'ci', '--no-audit', '--no-fund'])) process.exit(1);
  writeLockHash(root, deps.hash);
}
