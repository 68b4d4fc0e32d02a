import { useLocalSearchParams } from 'expo-router';

import { GroupEditScreen } from '@/features/admin/groups/GroupEditScreen';

export default function EditGroupRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <GroupEditScreen id={id} />;
}
