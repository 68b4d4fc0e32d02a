/*
 * Passes the date from the address on as raw text, an empty string when it is missing, under a
 * fixed document title.
 */
import { useLocalSearchParams } from 'expo-router';

import { userScreen } from '@/screens/screens';
import { useDocumentTitle } from '@/ui/documentTitle';

const ReserveRoute = userScreen('ReserveRoute');

export default function ReserveDateRoute() {
  const { date } = useLocalSearchParams<{ date: string }>();
  useDocumentTitle('Select a Desk');
  return <ReserveRoute segment={date ?? ''} />;
}
