import { foldForFind } from './findFilter';

/** How far Page Up and Page Down move in an open menu. */
export const MENU_PAGE = 10;

/** Letters typed within this time make one search text; after a pause a new one starts. */
export const TYPE_AHEAD_PAUSE_MS = 700;

/**
 * The entry a key moves to in a menu of `labels` whose entry `at` has the focus (-1: none):
 * the arrows wrap around, Home and End go to the ends, Page Up and Page Down move by
 * `MENU_PAGE` and stop at the ends. Null for any other key.
 */
export function menuMove(key: string, at: number, count: number): number | null {
  if (count === 0) return null;
  const last = count - 1;
  switch (key) {
    case 'ArrowDown':
      return at >= last ? 0 : at + 1;
    case 'ArrowUp':
      return at <= 0 ? last : at - 1;
    case 'Home':
      return 0;
    case 'End':
      return last;
    case 'PageDown':
      return Math.min(last, Math.max(at, 0) + MENU_PAGE);
    case 'PageUp':
      return Math.max(0, at - MENU_PAGE);
    default:
      return null;
  }
}

/**
 * The entry that typing moves to, as menus and list boxes do: the next entry whose label begins
 * with the typed text (ignoring case and accents), searching on from the focused one and round;
 * the same letter typed again and again steps through the entries it begins. Null when no
 * label begins so.
 */
export function typeAhead(labels: readonly string[], at: number, typed: string): number | null {
  const text = foldForFind(typed);
  if (text === '') return null;
  const repeated = [...text].every((letter) => letter === text[0]);
  const needle = repeated ? text[0] : text;
  // A longer text may still fit the focused entry; a single (or repeated) letter moves on.
  const start = repeated ? at + 1 : Math.max(at, 0);
  for (let step = 0; step < labels.length; step++) {
    const index = (start + step) % labels.length;
    if (foldForFind(labels[index]).startsWith(needle)) return index;
  }
  return null;
}
