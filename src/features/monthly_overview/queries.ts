import { queryOptions, useQuery } from '@tanstack/react-query';

import { useSignedInUser } from '@/features/auth/useAuth';
import type { DateTime } from '@/models/DateTime';
import { AppException } from '@/models/errors';
import type { CalendarRepository } from '@/repositories/CalendarRepository';
import { useServices } from '@/services/ServicesContext';

import { buildMonthlyOverviewData, type MonthlyOverviewData } from './MonthlyOverviewData';
import { AUTO_DISPOSED } from '@/services/queryClient';

export const monthlyOverviewKeys = {
  all: ['monthlyOverview'] as const,
  /** One month's member; prefix of its per-user key, so invalidating it reaches whoever is signed in. */
  month: (month: DateTime) => ['monthlyOverview', month.toKey()] as const,
  member: (month: DateTime, userId: number | null) =>
    [...monthlyOverviewKeys.month(month), { userId }] as const,
};

type OverviewSource = Pick<CalendarRepository, 'getMonthlyOverview' | 'getCalendarAvailability'>;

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
  const overviewRequest = calendar.getMonthlyOverview(month);
  const availabilityRequest = calendar.getCalendarAvailability(month.year, month.month);
  // Awaited only after the overview; without a handler an early failure would count as unhandled.
  availabilityRequest.catch(() => undefined);
  const overview = await overviewRequest;
  const availability = await availabilityRequest;
  return buildMonthlyOverviewData(month, overview, availability, userId);
}

/**
 * One member per month and signed-in user, dropped as soon as no grid shows it (gcTime 0). The
 * user id is part of the key so that a change of user can never show the previous user's cells.
 */
export function monthlyOverviewQuery(
  calendar: OverviewSource,
  month: DateTime,
  userId: number | null,
) {
  return queryOptions({
    queryKey: monthlyOverviewKeys.member(month, userId),
    queryFn: () => loadMonthlyOverview(calendar, month, userId),
    ...AUTO_DISPOSED,
  });
}

export function useMonthlyOverview(month: DateTime) {
  const { calendarRepository } = useServices();
  const userId = useSignedInUser()?.id ?? null;
  return useQuery(monthlyOverviewQuery(calendarRepository, month, userId));
}
