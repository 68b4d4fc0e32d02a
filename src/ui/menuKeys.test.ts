/*
 * Checks the two functions that choose which menu entry gets the focus next, one from a key and
 * one from typed text. Rows give the focused index, with -1 for none, and the expected target,
 * with null for no target.
 */
import { MENU_PAGE, menuMove, typeAhead } from './menuKeys';

describe('keys in an open menu of 25 entries', () => {
  // From 20, PageDown stops at min(24, 20 + 10) = 24 instead of wrapping as ArrowDown does; from
  // -1 it counts from entry 0.
  it.each<[string, number, number | null]>([
    ['ArrowDown', 3, 4],
    ['ArrowDown', 24, 0],
    ['ArrowDown', -1, 0],
    ['ArrowUp', 3, 2],
    ['ArrowUp', 0, 24],
    ['Home', 17, 0],
    ['End', 2, 24],
    ['PageDown', 2, 2 + MENU_PAGE],
    ['PageDown', 20, 24],
    ['PageDown', -1, MENU_PAGE],
    ['PageUp', 14, 14 - MENU_PAGE],
    ['PageUp', 4, 0],
    ['Enter', 4, null],
    ['Tab', 4, null],
  ])('%s from entry %i goes to %p', (key, at, target) => {
    expect(menuMove(key, at, 25)).toBe(target);
  });

  it('moves nowhere in an empty menu', () => {
    expect(menuMove('ArrowDown', -1, 0)).toBeNull();
  });
});

describe('typing in an open menu', () => {
  const desks = ['Room A - A1', 'Room A - A2', 'Room B - B1', 'Salle É - E1', 'salon', 'Kitchen'];
  // Typing 'ss' at 4 counts as a repeated 's', so the search starts at 5 and comes round to 3;
  // 'sal' starts at the focused entry itself.
  it.each<[string, number, string, number | null]>([
    ['a letter goes to the next entry it begins', 0, 's', 3],
    ['the same letter again goes on to the one after', 3, 's', 4],
    ['and round to the first', 4, 'ss', 3],
    ['a longer text may stay on the focused entry', 3, 'sal', 3],
    ['a longer text picks the entry it begins', 0, 'room b', 2],
    ['case and accents are ignored', 0, 'SALLE E', 3],
    ['nothing begins so', 0, 'x', null],
    ['with nothing focused, from the first', -1, 'k', 5],
  ])('%s', (_, at, typed, target) => {
    expect(typeAhead(desks, at, typed)).toBe(target);
  });
});
