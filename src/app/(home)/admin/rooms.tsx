/*
 * Binds the room management screen to the address "/admin/rooms".
 */
import { RoomManagementScreen } from '@/screens/screens';

export default RoomManagementScreen;
