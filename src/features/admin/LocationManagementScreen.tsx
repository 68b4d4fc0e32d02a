/*
 * Draws only an app bar titled "Location Management", with no body beneath it.
 */
import { Appbar } from 'react-native-paper';

export function LocationManagementScreen() {
  return (
    <Appbar.Header statusBarHeight={0}>
      <Appbar.Content title="Location Management" />
    </Appbar.Header>
  );
}
