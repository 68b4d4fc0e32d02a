import { Platform, type TextProps, type ViewStyle } from 'react-native';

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
 * Each row is laid out and painted on its own (its size is fixed), so a row that enters while
 * scrolling leaves the others untouched.
 */
export const webRowContainment =
  Platform.OS === 'web' ? ({ contain: 'strict' } as unknown as ViewStyle) : null;

type KeyEvent = { nativeEvent: { key: string }; preventDefault: () => void };

/** A text that acts as a button answers Enter and Space as a button does. */
export function webKeyPress(press: () => void): Partial<TextProps> | null {
  if (Platform.OS !== 'web') return null;
  const onKeyDown = (event: KeyEvent) => {
    if (event.nativeEvent.key !== 'Enter' && event.nativeEvent.key !== ' ') return;
    event.preventDefault();
    press();
  };
  return { onKeyDown } as Partial<TextProps>;
}
