/*
 * Opens the group editor without an `id`; this fixed name is matched before `[id]`.
 */
import { GroupEditScreen } from '@/screens/screens';

export default function NewGroupRoute() {
  return <GroupEditScreen />;
}
