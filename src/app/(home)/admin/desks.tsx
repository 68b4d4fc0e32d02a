import { DeskManagementScreen } from '@/features/admin/desks/DeskManagementScreen';

export default DeskManagementScreen;
