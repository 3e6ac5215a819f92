// Draws the preview's tab icon (preview/public/favicon.ico): our own mark, a white house on a
// main-blue disc, 32 × 32, written as an ICO that holds one PNG (Node's zlib only). The output
// is deterministic; run `node scripts/draw_favicon.mjs` after changing the drawing and commit it.
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const S = 32;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'preview', 'public', 'favicon.ico');

const BLUE = [0x37, 0x6a, 0xed];
const WHITE = [0xff, 0xff, 0xff];
const rgba = new Uint8Array(S * S * 4);

// Coverage of a pixel by a shape, from 4 × 4 samples, for soft edges.
function coverage(x, y, inside) {
  let n = 0;
  for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) n++;
  return n / 16;
}

const disc = (x, y) => (x - 16) ** 2 + (y - 16) ** 2 <= 15.5 ** 2;
const roof = (x, y) => y >= 7 && y <= 16 && Math.abs(x - 16) <= (y - 7) * (9 / 9);
const walls = (x, y) => x >= 10 && x <= 22 && y > 15 && y <= 25;
const door = (x, y) => x >= 14.5 && x <= 17.5 && y >= 19 && y <= 25;
const house = (x, y) => (roof(x, y) || walls(x, y)) && !door(x, y);

for (let y = 0; y < S; y++) {
  for (let x = 0; x < S; x++) {
    const d = coverage(x, y, disc);
    const h = coverage(x, y, house);
    const i = (y * S + x) * 4;
    for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(BLUE[c] + (WHITE[c] - BLUE[c]) * h);
    rgba[i + 3] = Math.round(255 * d);
  }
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

const raw = Buffer.alloc(S * (S * 4 + 1));
for (let y = 0; y < S; y++) {
  raw[y * (S * 4 + 1)] = 0;
  Buffer.from(rgba.subarray(y * S * 4, (y + 1) * S * 4)).copy(raw, y * (S * 4 + 1) + 1);
}
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(S, 0);
ihdr.writeUInt32BE(S, 4);
ihdr[8] = 8; // bit depth
ihdr[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);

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
