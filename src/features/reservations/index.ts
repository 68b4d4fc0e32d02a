// What other features may use of reserving and of the user's reservations.
export { useReserveDays } from './ReserveDays';
