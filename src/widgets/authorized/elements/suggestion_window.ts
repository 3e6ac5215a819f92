// A box of six or more rows is at most about half a phone screen: a dozen rows cover it, and a
// few screens of rows around the visible ones keep a quick fling from showing blank rows.
export const BATCH_ROWS = 12;
export const WINDOW_SCREENS = 5;

/**
 * The rows drawn with the answer: those the box shows. The rest of the window follows in later
 * batches, once the answer is on screen.
 */
export function firstRowsOf(height: number, rowHeight: number): number {
  return Math.min(BATCH_ROWS, Math.max(1, Math.ceil(height / rowHeight)));
}

/** A suggestion row's key: the service may give the same address twice, so the place counts too. */
export const suggestionKey = (s: { readonly id: number; readonly idAdr: number }, index: number): string =>
  `${s.id}-${s.idAdr}-${index}`;

/** The rows from `start` up to, not including, `end`. */
export interface RowWindow {
  readonly start: number;
  readonly end: number;
}

/**
 * The rows kept drawn around a box of `height` scrolled to `offset`: the screen of rows it
 * shows and as many screens above and below as make `WINDOW_SCREENS` in all, within the
 * `count` rows there are.
 */
export function rowWindowOf(offset: number, height: number, rowHeight: number, count: number): RowWindow {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const screen = Math.max(1, Math.ceil(height / rowHeight));
  const around = Math.floor((WINDOW_SCREENS - 1) / 2) * screen;
  const first = Math.min(count - 1, Math.max(0, Math.floor(offset / rowHeight)));
  return { start: Math.max(0, first - around), end: Math.min(count, first + screen + 1 + around) };
}
