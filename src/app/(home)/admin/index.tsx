import { AdminMainScreen } from '@/features/admin/shell/AdminMainScreen';

export default AdminMainScreen;
