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
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'images');

const BLUE = [0x37, 0x6a, 0xed];
const WHITE = [0xff, 0xff, 0xff];

// The house in a 32-unit square, as on the favicon: roof, walls, and a door cut out.
const roof = (x, y) => y >= 7 && y <= 16 && Math.abs(x - 16) <= y - 7;
const walls = (x, y) => x >= 10 && x <= 22 && y > 15 && y <= 25;
const door = (x, y) => x >= 14.5 && x <= 17.5 && y >= 19 && y <= 25;
const house = (x, y) => (roof(x, y) || walls(x, y)) && !door(x, y);

/**
 * Coverage of each pixel of a `size` square by the house drawn `scale` times the square (1: the
 * favicon's framing), centred; 4 × 4 samples per pixel for soft edges.
 */
function houseCoverage(size, scale) {
  const cover = new Float32Array(size * size);
  const unit = 32 / size / scale;
  const offset = 16 - 16 / scale;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let n = 0;
      for (let i = 0; i < 4; i++) {
        for (let j = 0; j < 4; j++) {
          if (house(offset + (x + (i + 0.5) / 4) * unit, offset + (y + (j + 0.5) / 4) * unit)) n++;
        }
      }
      cover[y * size + x] = n / 16;
    }
  }
  return cover;
}

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** A PNG of `size` × `size` from a pixel function answering [r, g, b, a]; RGB when every alpha is 255. */
function png(size, pixel) {
  const px = [];
  let opaque = true;
  for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) {
    const p = pixel(y * size + x);
    if (p[3] !== 255) opaque = false;
    px.push(p);
  }
  const channels = opaque ? 3 : 4;
  const row = size * channels + 1;
  const raw = Buffer.alloc(size * row);
  for (let y = 0; y < size; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < size; x++) {
      const p = px[y * size + x];
      for (let c = 0; c < channels; c++) raw[y * row + 1 + x * channels + c] = p[c];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
  'icon.png': png(S, onBlue(full)),
  'adaptive_icon_foreground.png': png(S, alone(adaptive)),
  'adaptive_icon_background.png': png(S, () => [...BLUE, 255]),
  'adaptive_icon_monochrome.png': png(S, alone(adaptive)),
  'splash_icon.png': png(512, alone(houseCoverage(512, 1))),
};
for (const [name, data] of Object.entries(files)) writeFileSync(join(outDir, name), data);
console.log(`wrote ${Object.keys(files).join(', ')} into ${outDir}`);
