import { Platform, type ViewStyle } from 'react-native';

// Browser-only attributes of the grid; React Native's prop and style types do not know them.

/**
 * Only the rows near the screen exist: the table tells a screen reader its whole size, and each
 * row where it stands (1 is the day header).
 */
export function webTableSize(rowCount: number, columnCount: number): object | null {
  return Platform.OS === 'web' ? { 'aria-rowcount': rowCount, 'aria-colcount': columnCount } : null;
}

export function webRowIndex(position: number): object | null {
  return Platform.OS === 'web' ? { 'aria-rowindex': position } : null;
}

/**
 * The box of every desk row has a fixed size: rows entering and leaving it while the grid
 * scrolls are laid out inside it alone.
 */
export const webContained =
  Platform.OS === 'web' ? ({ contain: 'strict' } as unknown as ViewStyle) : null;

/**
 * Puts the row elements inside `box` back in row order after rows were refilled for other
 * desks: the order is what a screen reader reads and the Tab key walks. Rows come out of the
 * window in slot order, a rotation of row order, so this moves the fewest elements that restore
 * it (one a row when the window steps a row), and sorts them all when rows came or went.
 */
export function keepInRowOrder(box: unknown): void {
  if (Platform.OS !== 'web' || !(box instanceof HTMLElement)) return;
  const rows = Array.from(box.children);
  const positions = rows.map((row) => Number(row.getAttribute('aria-rowindex')));
  let first = 0;
  let descents = 0;
  for (let index = 0; index < rows.length; index++) {
    if (positions[index] < positions[first]) first = index;
    if (index > 0 && positions[index] < positions[index - 1]) descents++;
  }
  const rotated = descents === 0 || (descents === 1 && positions[rows.length - 1] < positions[0]);
  if (!rotated) {
    const sorted = rows.map((row, index) => ({ row, at: positions[index] }));
    sorted.sort((a, b) => a.at - b.at);
    for (const { row } of sorted) box.appendChild(row);
  } else if (first > 0 && first <= rows.length - first) {
    for (const row of rows.slice(0, first)) box.appendChild(row);
  } else if (first > 0) {
    for (const row of rows.slice(first).reverse()) box.insertBefore(row, box.firstChild);
  }
}
