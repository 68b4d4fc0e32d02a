/*
 * Serves the calendar at "/", as parenthesised folders add nothing to the address.
 */
import { CalendarScreen } from '@/screens/screens';

export default CalendarScreen;
