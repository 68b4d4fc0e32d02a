/*
 * Serves `/admin/users` with the `UserManagementScreen` component that `adminScreen` returns.
 */
import { adminScreen } from '@/screens/screens';

export default adminScreen('UserManagementScreen');
