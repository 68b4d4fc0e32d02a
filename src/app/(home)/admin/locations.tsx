import { LocationManagementScreen } from '@/features/admin/locations/LocationManagementScreen';

export default LocationManagementScreen;
