/*
 * Opens the group editor for the address's `id`, passed on as text: "/admin/groups/7" gives "7".
 */
import { useLocalSearchParams } from 'expo-router';

import { GroupEditScreen } from '@/screens/screens';

export default function EditGroupRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <GroupEditScreen id={id} />;
}
