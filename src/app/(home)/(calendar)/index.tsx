import { CalendarScreen } from '@/features/calendar/CalendarScreen';

export default CalendarScreen;
