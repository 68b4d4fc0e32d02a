import { UserManagementScreen } from '@/features/admin/users/UserManagementScreen';

export default UserManagementScreen;
