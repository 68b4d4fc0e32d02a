/*
 * Checks where each key moves the focus, with wrapping at both ends and null for arrows across the
 * list's direction.
 */
import { nextItem } from './NavigationItems';

describe('the keys of a tab list of four items', () => {
  it.each([
    ['ArrowRight', 1, false, 2],
    ['ArrowRight', 3, false, 0],
    ['ArrowLeft', 0, false, 3],
    ['ArrowDown', 1, true, 2],
    ['ArrowUp', 0, true, 3],
    ['Home', 2, false, 0],
    ['End', 0, true, 3],
    ['ArrowDown', 1, false, null],
    ['ArrowRight', 1, true, null],
    ['Tab', 1, false, null],
  ])('%s from item %i (vertical: %s) focuses %s', (key, focused, vertical, expected) => {
    // From item 0 of 4, back gives (0 - 1 + 4) % 4 = 3.
    expect(nextItem(key, focused, 4, vertical)).toBe(expected);
  });
});
