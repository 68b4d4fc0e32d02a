/*
 * Draws only an app bar titled "User Management", with no body beneath it.
 */
import { Appbar } from 'react-native-paper';

export function UserManagementScreen() {
  return (
    <Appbar.Header statusBarHeight={0}>
      <Appbar.Content title="User Management" />
    </Appbar.Header>
  );
}
