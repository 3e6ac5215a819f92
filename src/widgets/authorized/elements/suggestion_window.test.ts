import { firstRowsOf, rowWindowOf } from './suggestion_window';

describe('the rows of a suggestion box', () => {
  it.each([
    // height, row height, rows drawn first
    [388.24, 48, 9],
    [100, 50, 2],
    [48, 48, 1],
    [0, 48, 1],
    [2000, 48, 12],
  ])('a box %p high with rows of %p draws %p rows with the answer', (height, rowHeight, rows) => {
    expect(firstRowsOf(height, rowHeight)).toBe(rows);
  });

  it.each([
    // offset, height, row height, count → window
    [0, 388, 48, 20, { start: 0, end: 20 }],
    [0, 388, 48, 100_000, { start: 0, end: 28 }],
    // 50 rows down: two screens of 9 rows above, the screen, two below.
    [2400, 388, 48, 100_000, { start: 32, end: 78 }],
    // Scrolled to the very end: the last row is inside.
    [(100_000 - 8) * 48, 388, 48, 100_000, { start: 99_974, end: 100_000 }],
    // A box taller than its rows, and an offset past the end (an elastic overscroll).
    [0, 250, 50, 5, { start: 0, end: 5 }],
    [9_999, 250, 50, 5, { start: 0, end: 5 }],
    [-30, 388, 48, 20, { start: 0, end: 20 }],
    [0, 388, 48, 0, { start: 0, end: 0 }],
  ])('offset %p in a box %p high (rows of %p, %p in all): %o', (offset, height, rowHeight, count, window) => {
    expect(rowWindowOf(offset, height, rowHeight, count)).toEqual(window);
  });

  it('every row the box shows is inside the window, wherever it is scrolled', () => {
    const height = 388.24;
    const rowHeight = 48;
    const count = 1_000;
    for (let offset = 0; offset <= count * rowHeight - height; offset += 37) {
      const { start, end } = rowWindowOf(offset, height, rowHeight, count);
      const firstShown = Math.floor(offset / rowHeight);
      const lastShown = Math.ceil((offset + height) / rowHeight) - 1;
      expect(start).toBeLessThanOrEqual(firstShown);
      expect(end).toBeGreaterThan(Math.min(count - 1, lastShown));
    }
  });
});
