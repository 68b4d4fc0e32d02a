/*
 * Hands the address's date to `ReserveRoute` as unparsed text: "/reserve/2024-05-06" gives
 * "2024-05-06", and a missing value becomes an empty string.
 */
import { useLocalSearchParams } from 'expo-router';

import { ReserveRoute } from '@/screens/screens';
import { useDocumentTitle } from '@/ui/documentTitle';

export default function ReserveDateRoute() {
  const { date } = useLocalSearchParams<{ date: string }>();
  useDocumentTitle('Select a Desk');
  return <ReserveRoute segment={date ?? ''} />;
}
