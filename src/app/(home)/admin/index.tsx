/*
 * Serves `/admin` with the `AdminMainScreen` component that `adminScreen` returns.
 */
import { adminScreen } from '@/screens/screens';

export default adminScreen('AdminMainScreen');
