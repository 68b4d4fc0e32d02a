import { MyReservationsScreen } from '@/features/reservations/MyReservationsScreen';

export default MyReservationsScreen;
