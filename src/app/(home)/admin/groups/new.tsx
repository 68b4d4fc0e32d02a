import { GroupEditScreen } from '@/features/admin/groups/GroupEditScreen';

export default function NewGroupRoute() {
  return <GroupEditScreen />;
}
