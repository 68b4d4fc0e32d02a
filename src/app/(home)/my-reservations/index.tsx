/*
 * Serves the reservations screen at "/my-reservations", inside the `(home)` layout.
 */
import { MyReservationsScreen } from '@/screens/screens';

export default MyReservationsScreen;
