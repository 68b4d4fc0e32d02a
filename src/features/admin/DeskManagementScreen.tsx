/*
 * Draws only an app bar titled "Desk Management", with no body beneath it.
 */
import { Appbar } from 'react-native-paper';

export function DeskManagementScreen() {
  return (
    <Appbar.Header statusBarHeight={0}>
      <Appbar.Content title="Desk Management" />
    </Appbar.Header>
  );
}
