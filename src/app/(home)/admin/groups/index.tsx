/*
 * Shows the group list at "/admin/groups", beside the `new` and `[id]` routes.
 */
import { GroupListScreen } from '@/screens/screens';

export default GroupListScreen;
