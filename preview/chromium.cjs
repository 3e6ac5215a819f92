// Finds and flags the Chromium that drives the preview in the browser tests and
// the app benchmark, so both run the browser the same way.
// CommonJS, so that the ES-module scripts and the Jest tests can both load it.
const { accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

// Without the background-networking flags Chromium keeps trying to reach outside
// hosts, which a closed network refuses. Playwright adds --no-sandbox itself.
const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's chromium on PATH, or whatever CHROMIUM_PATH names; null when neither. */
function locateChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH || '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here; keep looking.
      }
    }
  }
  return null;
}

function findChromium() {
  const found = locateChromium();
  if (found) return found;
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

module.exports = { CHROMIUM_FLAGS, findChromium, locateChromium };
