import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** On a wide window page content stands in a centred column of this width at most. */
export const CONTENT_MAX_WIDTH = 640;

/**
 * The page body below its app bar: the full width on a phone, a centred column on a wide window.
 * It fills the height left, so lists inside it scroll as before.
 */
export function ContentColumn({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.column, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
});
