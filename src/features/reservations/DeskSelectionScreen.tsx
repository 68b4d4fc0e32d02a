import { useRouter } from 'expo-router';
import { Appbar } from 'react-native-paper';

import type { DateTime } from '@/models/DateTime';
import { materialIcon } from '@/ui/icons';

export function DeskSelectionScreen({ date }: { date: DateTime }) {
  const router = useRouter();
  return (
    <Appbar.Header>
      <Appbar.Action
        icon={materialIcon('arrow-back')}
        accessibilityLabel="Back"
        onPress={() => router.back()}
      />
      <Appbar.Content title={'Select a Desk for ' + date.toDateText()} />
    </Appbar.Header>
  );
}
