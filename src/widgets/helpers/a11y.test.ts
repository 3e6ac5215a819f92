/*
 * Pins the key arithmetic of a tab bar and the props a filter button gets when the platform is not
 * web.
 */
import { pressedState, tabIndexForKey } from './a11y';

describe('keys in a tab bar', () => {
  it.each<[string | undefined, number, number | null]>([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 4, 0],
    ['ArrowLeft', 0, 4],
    ['ArrowLeft', 3, 2],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['Enter', 2, null],
    ['a', 2, null],
    [undefined, 2, null],
  ])('%s from tab %i of five goes to %p', (key, from, to) => {
    // From tab 4, ArrowRight gives (4 + 1) % 5 = 0; null means the focus stays.
    expect(tabIndexForKey(key, from, 5)).toBe(to);
  });
});

it('a filter that is on reads as selected on the phones', () => {
  expect([pressedState(true), pressedState(false)]).toEqual([{ 'aria-selected': true }, { 'aria-selected': false }]);
});
