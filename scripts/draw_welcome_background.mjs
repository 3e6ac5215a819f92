// Draws the welcome screen background (assets/images/loading_page_background.png).
// The picture is ours: a pale blue sky, two soft discs and a row of houses along
// the bottom, written as an RGB PNG with Node's own zlib so that no image library
// is needed. The output is deterministic; run `node scripts/draw_welcome_background.mjs`
// after changing the drawing and commit the PNG with it.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const W = 540;
const H = 1170;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'images', 'loading_page_background.png');

const rgb = new Float64Array(W * H * 3);

const mix = (a, b, t) => a + (b - a) * t;
const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);
const hex = (h) => [(h >> 16) & 255, (h >> 8) & 255, h & 255];

function blend(x, y, color, alpha) {
  if (alpha <= 0 || x < 0 || y < 0 || x >= W || y >= H) return;
  const i = (y * W + x) * 3;
  for (let c = 0; c < 3; c++) rgb[i + c] = mix(rgb[i + c], color[c], alpha);
}

// Sky: white at the top, turning pale blue towards the bottom.
const top = hex(0xffffff);
const bottom = hex(0xd6e1fb);
for (let y = 0; y < H; y++) {
  const t = Math.pow(y / (H - 1), 1.3);
  for (let x = 0; x < W; x++) {
    const i = (y * W + x) * 3;
    for (let c = 0; c < 3; c++) rgb[i + c] = mix(top[c], bottom[c], t);
  }
}

// Soft discs with a one-pixel antialiased rim.
function disc(cx, cy, r, color, alpha) {
  for (let y = Math.floor(cy - r - 1); y <= Math.ceil(cy + r + 1); y++) {
    for (let x = Math.floor(cx - r - 1); x <= Math.ceil(cx + r + 1); x++) {
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      blend(x, y, color, alpha * clamp01(r - d + 0.5));
    }
  }
}

const blue = hex(0x376aed);
disc(470, 230, 210, blue, 0.07);
disc(60, 640, 150, blue, 0.05);
disc(420, 520, 60, blue, 0.06);

// Houses: a wall, a pitched roof and window rows, each drawn by coverage so that
// the roof edges stay smooth after the picture is stretched.
function rect(x0, y0, x1, y1, color, alpha) {
  for (let y = Math.max(0, Math.floor(y0)); y < Math.min(H, Math.ceil(y1)); y++) {
    for (let x = Math.max(0, Math.floor(x0)); x < Math.min(W, Math.ceil(x1)); x++) {
      const cover = clamp01(Math.min(x + 1, x1) - Math.max(x, x0)) * clamp01(Math.min(y + 1, y1) - Math.max(y, y0));
      blend(x, y, color, alpha * cover);
    }
  }
}

function roof(x0, x1, base, peak, color, alpha) {
  const mid = (x0 + x1) / 2;
  const half = (x1 - x0) / 2;
  for (let y = Math.floor(peak); y < Math.ceil(base); y++) {
    for (let x = Math.floor(x0); x < Math.ceil(x1); x++) {
      // Distance inside the triangle measured horizontally at this row, sampled 4×4.
      let hits = 0;
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const px = x + (sx + 0.5) / 4;
          const py = y + (sy + 0.5) / 4;
          if (py < peak || py > base) continue;
          const reach = half * ((py - peak) / (base - peak));
          if (Math.abs(px - mid) <= reach) hits++;
        }
      }
      blend(x, y, color, (alpha * hits) / 16);
    }
  }
}

const ground = 1090;
const wallFar = hex(0xb9cbf6);
const wallNear = hex(0x8eaaf2);
const windowLight = hex(0xf4f7ff);

function house(x, width, height, roofHeight, wall, windows) {
  rect(x, ground - height, x + width, ground, wall, 1);
  roof(x - 8, x + width + 8, ground - height + 1, ground - height - roofHeight, wall, 1);
  if (!windows) return;
  const cols = Math.max(1, Math.floor((width - 16) / 26));
  const rows = Math.max(1, Math.floor((height - 30) / 34));
  const gapX = (width - cols * 14) / (cols + 1);
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const wx = x + gapX + c * (14 + gapX);
      const wy = ground - height + 18 + r * 34;
      rect(wx, wy, wx + 14, wy + 18, windowLight, 0.85);
    }
  }
}

// Far row first, lighter and without windows, then the near row over it.
for (const [x, w, h, rh] of [
  [-10, 90, 210, 40],
  [95, 70, 150, 34],
  [190, 110, 260, 46],
  [330, 80, 180, 36],
  [430, 120, 240, 44],
]) {
  house(x, w, h, rh, wallFar, false);
}
for (const [x, w, h, rh] of [
  [20, 100, 130, 40],
  [150, 80, 170, 34],
  [260, 120, 120, 42],
  [410, 100, 150, 38],
]) {
  house(x, w, h, rh, wallNear, true);
}
rect(0, ground, W, H, hex(0x376aed), 1);
rect(0, ground, W, ground + 6, hex(0x2a55c8), 1);

// PNG: signature, IHDR, one IDAT of filter-0 scanlines, IEND.
const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(W, 0);
ihdr.writeUInt32BE(H, 4);
ihdr[8] = 8; // bit depth
ihdr[9] = 2; // colour type: RGB
const raw = Buffer.alloc(H * (1 + W * 3));
for (let y = 0; y < H; y++) {
  const row = y * (1 + W * 3);
  raw[row] = 0;
  for (let x = 0; x < W * 3; x++) raw[row + 1 + x] = Math.round(rgb[y * W * 3 + x]);
}
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, png);
console.log(`${out}: ${W}×${H}, ${png.length} bytes`);
