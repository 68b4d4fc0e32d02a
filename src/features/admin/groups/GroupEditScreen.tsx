import { useRouter } from 'expo-router';
import { Appbar } from 'react-native-paper';

import { materialIcon } from '@/ui/icons';

/** Without an id the editor starts a new group. */
export function GroupEditScreen({ id }: { id?: string }) {
  const router = useRouter();
  return (
    <Appbar.Header statusBarHeight={0}>
      <Appbar.Action
        icon={materialIcon('arrow-back')}
        accessibilityLabel="Back"
        onPress={() => router.back()}
      />
      <Appbar.Content title={id === undefined ? 'New Group' : 'Edit Group'} />
    </Appbar.Header>
  );
}
