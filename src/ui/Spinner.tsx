import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export type SpinnerProps = { label: string; style?: StyleProp<ViewStyle> };

/** A small circular progress indicator, named for a screen reader. */
export function Spinner({ label, style }: SpinnerProps) {
  return <ActivityIndicator accessibilityLabel={label} style={style} />;
}
