import { useLocalSearchParams } from 'expo-router';

import { ReserveRoute } from '@/screens/screens';

export default function ReserveDateRoute() {
  const { date } = useLocalSearchParams<{ date: string }>();
  return <ReserveRoute segment={date ?? ''} />;
}
