// Draws the app's icon and splash artwork: our own mark, a white house on the main blue (the
// favicon's drawing at full size). Deterministic; run `node scripts/draw_app_icons.mjs` after
// changing the drawing and commit the PNGs it writes into assets/images/:
//   icon.png                     1024 × 1024, opaque: the iOS icon and Android's legacy icon
//   adaptive_icon_foreground.png 1024 × 1024, the house on transparency, inside the adaptive
//                                icon's safe circle (the middle 66 of 108 units)
//   adaptive_icon_background.png 1024 × 1024, opaque main blue
//   adaptive_icon_monochrome.png 1024 × 1024, the house alone as alpha, for themed icons
//   splash_icon.png              512 × 512, the house on transparency; the splash screen's plugin
//                                puts it on the main blue
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { BLUE, WHITE, coverage, house, pngOf } from './house_mark.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'images');

/**
 * Coverage of each pixel of a `size` square by the house drawn `scale` times the square (1: the
 * favicon's framing), centred.
 */
function houseCoverage(size, scale) {
  const cover = new Float32Array(size * size);
  const unit = 32 / size / scale;
  const offset = 16 - 16 / scale;
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) cover[y * size + x] = coverage(offset + x * unit, offset + y * unit, house, unit);
  return cover;
}

const mix = (a, b, t) => a.map((v, c) => Math.round(v + (b[c] - v) * t));
const onBlue = (cover) => (i) => [...mix(BLUE, WHITE, cover[i]), 255];
const alone = (cover) => (i) => [...WHITE, Math.round(255 * cover[i])];

const S = 1024;
// The house fills the icon as it fills the favicon's disc.
const full = houseCoverage(S, 1.15);
// Android masks the adaptive icon to a shape within the middle 72 of 108 units and may move the
// layers; the house stays inside the safe 66.
const adaptive = houseCoverage(S, 0.7);

const files = {
  'icon.png': pngOf(S, onBlue(full)),
  'adaptive_icon_foreground.png': pngOf(S, alone(adaptive)),
  'adaptive_icon_background.png': pngOf(S, () => [...BLUE, 255]),
  'adaptive_icon_monochrome.png': pngOf(S, alone(adaptive)),
  'splash_icon.png': pngOf(512, alone(houseCoverage(512, 1))),
};
for (const [name, data] of Object.entries(files)) writeFileSync(join(outDir, name), data);
console.log(`wrote ${Object.keys(files).join(', ')} into ${outDir}`);
