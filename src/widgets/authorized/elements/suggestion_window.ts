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
