import { AdminMainScreen } from '@/features/admin/AdminMainScreen';

export default AdminMainScreen;
