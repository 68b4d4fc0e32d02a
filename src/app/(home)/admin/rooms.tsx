import { RoomManagementScreen } from '@/features/admin/RoomManagementScreen';

export default RoomManagementScreen;
