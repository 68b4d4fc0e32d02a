import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useContentFrame } from './layout';

/**
 * The page body below its app bar: the full width on a phone; on a wide window a column that
 * starts beside the shell's rail (or stands centred where there is none) and keeps to a readable
 * width. It fills the height left, so lists inside it scroll as before.
 */
export function ContentColumn({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const { maxWidth, align } = useContentFrame();
  return <View style={[styles.column, { maxWidth, alignSelf: align }, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%' },
});
