import { RoomManagementScreen } from '@/features/admin/rooms/RoomManagementScreen';

export default RoomManagementScreen;
