/*
 * Hands the address's id to the edit screen as unparsed text, so `abc` reaches it too.
 */
import { useLocalSearchParams } from 'expo-router';

import { adminScreen } from '@/screens/screens';

const GroupEditScreen = adminScreen('GroupEditScreen');

export default function EditGroupRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <GroupEditScreen id={id} />;
}
