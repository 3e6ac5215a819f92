/*
 * Checks that the first batch is the box height divided by the row height, rounded up and held
 * between 1 and 12.
 */
import { firstRowsOf } from './suggestion_window';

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
});
