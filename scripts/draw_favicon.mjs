// Draws the preview's tab icon (preview/public/favicon.ico): our own mark, a white house on a
// main-blue disc, 32 × 32, written as an ICO that holds one PNG. The output
// is deterministic; run `node scripts/draw_favicon.mjs` after changing the drawing and commit it.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { BLUE, WHITE, coverage, house, pngOf } from './house_mark.mjs';

const S = 32;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'preview', 'public', 'favicon.ico');

const disc = (x, y) => (x - 16) ** 2 + (y - 16) ** 2 <= 15.5 ** 2;

const png = pngOf(S, (i) => {
  const x = i % S;
  const y = Math.floor(i / S);
  const h = coverage(x, y, house);
  return [...BLUE.map((v, c) => Math.round(v + (WHITE[c] - v) * h)), Math.round(255 * coverage(x, y, disc))];
});

// ICO: a 6-byte header, one 16-byte directory entry, then the PNG itself.
const header = Buffer.alloc(6);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(1, 4);
const entry = Buffer.alloc(16);
entry[0] = S;
entry[1] = S;
entry.writeUInt16LE(1, 4); // colour planes
entry.writeUInt16LE(32, 6); // bits per pixel
entry.writeUInt32LE(png.length, 8);
entry.writeUInt32LE(6 + 16, 12);
writeFileSync(out, Buffer.concat([header, entry, png]));
console.log(`${out}: ${6 + 16 + png.length} bytes`);
