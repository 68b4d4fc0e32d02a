import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The background colour of the snack bar showing `text` (its nearest coloured ancestor). */
export function snackbarColour(text: string): unknown {
  let element: ReactTestInstance | null = screen.getByText(text);
  while (element !== null) {
    const colour: unknown = StyleSheet.flatten(element.props.style)?.backgroundColor;
    if (colour !== undefined) return colour;
    element = element.parent;
  }
  return undefined;
}
