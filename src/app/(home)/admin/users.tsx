/*
 * Binds the user management screen to the address "/admin/users".
 */
import { UserManagementScreen } from '@/screens/screens';

export default UserManagementScreen;
