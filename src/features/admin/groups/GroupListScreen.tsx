import { Appbar } from 'react-native-paper';

export function GroupListScreen() {
  return (
    <Appbar.Header statusBarHeight={0}>
      <Appbar.Content title="Groups" />
    </Appbar.Header>
  );
}
