/** The pages every signed-in user has: on the web they arrive together, after sign-in. */
export { CalendarScreen } from '@/features/calendar/CalendarScreen';
export { MonthlyOverviewScreen } from '@/features/monthly_overview/MonthlyOverviewScreen';
export { MyReservationsScreen } from '@/features/reservations/MyReservationsScreen';
export { ReserveRoute } from '@/features/reservations/ReserveRoute';
