/*
 * Binds the location management screen to the address "/admin/locations".
 */
import { LocationManagementScreen } from '@/screens/screens';

export default LocationManagementScreen;
