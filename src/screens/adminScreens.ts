/** The administration's pages: on the web they arrive together, for administrators only. */
export { DeskManagementScreen } from '@/features/admin/desks/DeskManagementScreen';
export { GroupEditScreen } from '@/features/admin/groups/GroupEditScreen';
export { GroupListScreen } from '@/features/admin/groups/GroupListScreen';
export { LocationManagementScreen } from '@/features/admin/locations/LocationManagementScreen';
export { RoomManagementScreen } from '@/features/admin/rooms/RoomManagementScreen';
export { AdminMainScreen } from '@/features/admin/shell/AdminMainScreen';
export { UserManagementScreen } from '@/features/admin/users/UserManagementScreen';
