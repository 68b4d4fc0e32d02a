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
