/** The shell and pages every signed-in user has: on the web they arrive together, at sign-in. */
export { CalendarScreen } from '@/features/calendar/CalendarScreen';
export { HomeScreen } from '@/features/home/HomeScreen';
export { MonthlyOverviewScreen } from '@/features/monthly_overview/MonthlyOverviewScreen';
export { MyReservationsScreen } from '@/features/reservations/MyReservationsScreen';
export { ReserveRoute } from '@/features/reservations/ReserveRoute';
// Not a page: what a token found at start-up starts, beside the calendar it serves.
export { startCalendarMonth } from '@/features/calendar/earlyMonth';
