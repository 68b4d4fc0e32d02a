/*
 * Binds the desk management screen to the address "/admin/desks".
 */
import { DeskManagementScreen } from '@/screens/screens';

export default DeskManagementScreen;
