import { useLocalSearchParams } from 'expo-router';

import { ReserveRoute } from '@/features/reservations/ReserveRoute';

export default function ReserveDateRoute() {
  const { date } = useLocalSearchParams<{ date: string }>();
  return <ReserveRoute segment={date ?? ''} />;
}
