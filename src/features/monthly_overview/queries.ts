import { queryOptions } from '@tanstack/react-query';

import type { DateTime } from '@/models/DateTime';
import { AppException } from '@/models/errors';
import type { CalendarRepository } from '@/repositories/CalendarRepository';
import { AUTO_DISPOSED } from '@/services/queryClient';
import { monthlyOverviewKeys } from '@/services/queryKeys';
import { useScopedQuery, type QueryScope } from '@/services/queryScope';
import { useSignedInUser } from '@/services/useAuth';

import { MonthlyOverviewData, readFiledMonth } from './MonthlyOverviewData';

type OverviewSource = {
  getMonthlyOverview<T>(month: DateTime, read: (body: unknown) => T): Promise<T>;
  getCalendarAvailability: CalendarRepository['getCalendarAvailability'];
};

/**
 * Fetches the month overview and the month's day states together; the overview's failure is the
 * one reported when both fail.
 */
export async function loadMonthlyOverview(
  calendar: OverviewSource,
  month: DateTime,
  userId: number | null,
): Promise<MonthlyOverviewData> {
  if (userId === null) throw new AppException('User not authenticated or has no ID');
  const overviewRequest = calendar.getMonthlyOverview(month, (body) => readFiledMonth(body, month));
  const availabilityRequest = calendar.getCalendarAvailability(month.year, month.month);
  // Awaited only after the overview; without a handler an early failure would count as unhandled.
  availabilityRequest.catch(() => undefined);
  const filed = await overviewRequest;
  const availability = await availabilityRequest;
  return new MonthlyOverviewData({ ...filed, availability, currentUserId: userId });
}

/**
 * One member per month and sign-in, dropped as soon as no grid shows it (gcTime 0). The only
 * query that needs the user's id: the grid tells the user's own cells from the others'.
 */
export function monthlyOverviewQuery(
  calendar: OverviewSource,
  month: DateTime,
  scope: QueryScope,
  userId: number | null,
) {
  return queryOptions({
    queryKey: monthlyOverviewKeys.member(month, scope),
    queryFn: () => loadMonthlyOverview(calendar, month, userId),
    ...AUTO_DISPOSED,
  });
}

export function useMonthlyOverview(month: DateTime) {
  const userId = useSignedInUser()?.id ?? null;
  // Signed out or without an id, the loader fails with the message the page shows.
  return useScopedQuery(
    ({ calendarRepository }, scope) =>
      monthlyOverviewQuery(calendarRepository, month, scope, userId),
    { waitForSignIn: false },
  );
}
