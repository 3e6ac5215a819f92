// `node scripts/make_web_fonts.mjs`: makes the browser preview's fonts from the faces the
// devices get built in (expo-font's entries in app.json), and writes them where the page finds
// them. Its output is committed, so a fresh clone needs no extra step; run it again after
// changing a face or the welcome title.
//
// - The Rubik title face, cut down to the letters of the welcome title, inlined into the page
//   (preview/public/index.html) as a data: URL, so the first paint never waits for a fetch.
// - Every Inter face as two woff2 subsets, Latin and Cyrillic, in preview/public/fonts/, each
//   declared with its unicode-range and `font-display: swap`: the browser fetches only the
//   subsets a page's texts use, and text shows in the fallback face until they arrive.
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pagePath = join(root, 'preview', 'public', 'index.html');
const fontsDir = join(root, 'preview', 'public', 'fonts');

/** The letters the Rubik face draws: the two lines of the welcome title ("Мoй" has a Latin o). */
export const TITLE_TEXT = 'Мoй' + 'Нэв';
export const TITLE_FAMILY = 'Rubik-Regular';

/** Unicode ranges of the two Inter subsets (the usual Latin and Cyrillic cuts of web fonts). */
export const SUBSETS = {
  latin:
    'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, ' +
    'U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  cyrillic: 'U+0301, U+0400-045F, U+0490-0491, U+04B0-04B1, U+2116',
};

const START = '<style id="app-fonts">';
const END = '</style>';

/** Every character of a unicode-range list, as one string for the subsetter. */
export function charactersOf(ranges) {
  let text = '';
  for (const part of ranges.split(',')) {
    const [from, to = from] = part.trim().replace(/^U\+/, '').split('-');
    for (let c = parseInt(from, 16); c <= parseInt(to, 16); c++) {
      // Controls and the surrogate block are never drawn.
      if (c < 0x20 || (c >= 0x7f && c < 0xa0) || (c >= 0xd800 && c <= 0xdfff)) continue;
      text += String.fromCodePoint(c);
    }
  }
  return text;
}

/** The faces the devices get, as app.json's expo-font entries for Android declare them. */
export function appFaces(appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'))) {
  const plugin = appJson.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-font');
  if (!plugin) throw new Error('app.json has no expo-font plugin entry');
  return plugin[1].android.fonts.map((f) => {
    if (f.fontDefinitions.length !== 1) throw new Error(`${f.fontFamily}: one file per family expected`);
    const [{ path, weight }] = f.fontDefinitions;
    return { family: f.fontFamily, path, weight };
  });
}

function fileName(family, subset) {
  return `${family}.${subset}.woff2`;
}

async function main() {
  const faces = appFaces();
  const title = faces.find((f) => f.family === TITLE_FAMILY);
  if (!title) throw new Error(`app.json declares no ${TITLE_FAMILY} face`);
  const rules = [];

  const titleFont = await subsetFont(readFileSync(join(root, title.path)), TITLE_TEXT, { targetFormat: 'woff2' });
  rules.push(
    '      /* The welcome title: only its letters, inlined, so the first paint has them at once. */',
    `      @font-face { font-family: '${title.family}'; font-weight: ${title.weight}; font-display: block; ` +
      `src: url(data:font/woff2;base64,${titleFont.toString('base64')}) format('woff2'); }`,
  );

  rmSync(fontsDir, { recursive: true, force: true });
  mkdirSync(fontsDir, { recursive: true });
  rules.push('      /* Every other text: Latin and Cyrillic subsets, fetched when a text needs them. */');
  for (const face of faces.filter((f) => f !== title)) {
    const source = readFileSync(join(root, face.path));
    for (const [subset, range] of Object.entries(SUBSETS)) {
      const out = await subsetFont(source, charactersOf(range), { targetFormat: 'woff2' });
      writeFileSync(join(fontsDir, fileName(face.family, subset)), out);
      rules.push(
        `      @font-face { font-family: '${face.family}'; font-weight: ${face.weight}; font-display: swap; ` +
          `src: url(/fonts/${fileName(face.family, subset)}) format('woff2'); unicode-range: ${range}; }`,
      );
    }
  }

  const page = readFileSync(pagePath, 'utf8');
  const start = page.indexOf(START);
  const end = start < 0 ? -1 : page.indexOf(END, start);
  if (start < 0 || end < 0) throw new Error(`${basename(pagePath)} has no ${START}…${END} block`);
  const block = `${START}\n${rules.join('\n')}\n    ${END}`;
  writeFileSync(pagePath, page.slice(0, start) + block + page.slice(end + END.length));

  const written = readdirSync(fontsDir).map((n) => `${n} (${readFileSync(join(fontsDir, n)).length} B)`);
  console.log(`Inlined ${title.family} (${titleFont.length} B) into ${basename(pagePath)}; wrote ${written.join(', ')}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  });
}
