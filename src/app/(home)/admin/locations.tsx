import { LocationManagementScreen } from '@/features/admin/LocationManagementScreen';

export default LocationManagementScreen;
