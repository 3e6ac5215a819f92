/*
 * Checks the scroll arithmetic on plain numbers, with no view rendered: each row gives a window,
 * the band to keep in view and an optional extra band, and expects the resulting offset.
 */
import { offsetToReveal, type Band } from './form_scroll_view';

type Row = { name: string; offset: number; height: number; keep: Band; extra: Band | null; expected: number };

describe('offsetToReveal', () => {
  // With the submit button near, the joint band 100 to 280 is 180 high and fits in 200, so the
  // offset is 280 - 200 = 80. With it ending at 460 the joint band is 360 high, so the field's own
  // top, 100, wins.
  it.each<Row>([
    { name: 'already showing: no move', offset: 100, height: 200, keep: { top: 150, bottom: 200 }, extra: null, expected: 100 },
    { name: 'below the window: its bottom at the window bottom', offset: 0, height: 200, keep: { top: 300, bottom: 360 }, extra: null, expected: 160 },
    { name: 'above the window: its top at the window top', offset: 300, height: 200, keep: { top: 120, bottom: 180 }, extra: null, expected: 120 },
    { name: 'with the submit button when both fit', offset: 0, height: 200, keep: { top: 100, bottom: 160 }, extra: { top: 220, bottom: 280 }, expected: 80 },
    { name: 'submit too far away: the field goes to the top', offset: 0, height: 200, keep: { top: 100, bottom: 160 }, extra: { top: 400, bottom: 460 }, expected: 100 },
    { name: 'a field taller than the window: its top shows', offset: 0, height: 50, keep: { top: 80, bottom: 200 }, extra: null, expected: 80 },
    { name: 'a window not laid out yet: no move', offset: 40, height: 0, keep: { top: 300, bottom: 360 }, extra: null, expected: 40 },
  ])('$name', ({ offset, height, keep, extra, expected }) => {
    expect(offsetToReveal(offset, height, keep, extra)).toBe(expected);
  });
});
