/*
 * Draws only an app bar titled "Room Management", with no body beneath it.
 */
import { Appbar } from 'react-native-paper';

export function RoomManagementScreen() {
  return (
    <Appbar.Header statusBarHeight={0}>
      <Appbar.Content title="Room Management" />
    </Appbar.Header>
  );
}
