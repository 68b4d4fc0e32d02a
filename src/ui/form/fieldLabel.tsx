import { Text } from 'react-native';

/**
 * The floating label of a text field, drawn but not spoken: the toolkit draws it twice (its two
 * colours cross-fade) and the field is already named by the same words, which a screen reader
 * would otherwise read three times.
 */
export function fieldLabel(label: string) {
  return <Text aria-hidden>{label}</Text>;
}
