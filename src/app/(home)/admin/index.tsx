/*
 * Serves the admin landing screen at "/admin", the folder's index route.
 */
import { AdminMainScreen } from '@/screens/screens';

export default AdminMainScreen;
