/*
 * Serves `/` with the `CalendarScreen` component from `userScreen`; parenthesised folders add
 * nothing to the address.
 */
import { userScreen } from '@/screens/screens';

export default userScreen('CalendarScreen');
