/*
 * Renders the group edit screen without an id, which makes it start a new group.
 */
import { adminScreen } from '@/screens/screens';

const GroupEditScreen = adminScreen('GroupEditScreen');

export default function NewGroupRoute() {
  return <GroupEditScreen />;
}
