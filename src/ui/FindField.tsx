import type { StyleProp, TextStyle } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { fieldLabel } from './form/fieldLabel';

/** The "Find" field above a list that narrows its rows as the user types, with no request. */
export function FindField({
  value,
  onChangeText,
  style,
}: {
  value: string;
  onChangeText: (text: string) => void;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <TextInput
      mode="outlined"
      dense
      label={fieldLabel('Find')}
      accessibilityLabel="Find"
      value={value}
      onChangeText={onChangeText}
      style={style}
    />
  );
}

/** What stands in for the rows when the Find text matches none of them. */
export function NoMatch({ typed, style }: { typed: string; style?: StyleProp<TextStyle> }) {
  return <Text role="status" style={style}>{`No match for "${typed.trim()}"`}</Text>;
}
