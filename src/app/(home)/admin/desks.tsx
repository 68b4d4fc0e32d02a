import { DeskManagementScreen } from '@/features/admin/DeskManagementScreen';

export default DeskManagementScreen;
