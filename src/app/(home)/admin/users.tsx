import { UserManagementScreen } from '@/features/admin/UserManagementScreen';

export default UserManagementScreen;
