import { GroupListScreen } from '@/features/admin/groups/GroupListScreen';

export default GroupListScreen;
