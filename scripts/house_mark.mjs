// Our mark, shared by the drawing scripts: a white house (roof, walls, a door cut out) in a
// 32-unit square, the main blue it stands on, and the PNG writing through pngjs.
import pngjs from 'pngjs';

export const BLUE = [0x37, 0x6a, 0xed];
export const WHITE = [0xff, 0xff, 0xff];

const roof = (x, y) => y >= 7 && y <= 16 && Math.abs(x - 16) <= y - 7;
const walls = (x, y) => x >= 10 && x <= 22 && y > 15 && y <= 25;
const door = (x, y) => x >= 14.5 && x <= 17.5 && y >= 19 && y <= 25;
export const house = (x, y) => (roof(x, y) || walls(x, y)) && !door(x, y);

/** How much of the pixel square at (x, y), `unit` wide, lies inside a shape: 4 × 4 samples, for soft edges. */
export function coverage(x, y, inside, unit = 1) {
  let n = 0;
  for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (inside(x + ((i + 0.5) / 4) * unit, y + ((j + 0.5) / 4) * unit)) n++;
  return n / 16;
}

/**
 * A PNG of `size` × `size` from a pixel function answering [r, g, b, a] for each pixel index;
 * written without an alpha channel when every pixel is opaque (store icons must have none).
 */
export function pngOf(size, pixel) {
  const image = new pngjs.PNG({ width: size, height: size });
  let opaque = true;
  for (let i = 0; i < size * size; i++) {
    const p = pixel(i);
    if (p[3] !== 255) opaque = false;
    image.data.set(p, i * 4);
  }
  return pngjs.PNG.sync.write(image, { colorType: opaque ? 2 : 6, deflateLevel: 9 });
}
