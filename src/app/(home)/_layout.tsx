/*
 * Wraps the `(home)` routes in `HomeScreen` and names the calendar group as their initial route.
 */
import { userScreen } from '@/screens/screens';

export const unstable_settings = { initialRouteName: '(calendar)' };

export default userScreen('HomeScreen');
