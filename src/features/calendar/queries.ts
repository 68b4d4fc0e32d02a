/*
 * Builds the cached query for a month's day availability and the hook that runs it with the scope
 * and repository that useScopedQuery supplies.
 */
import { queryOptions } from '@tanstack/react-query';

import type { DateTime } from '@/models/DateTime';
import type { CalendarRepository } from '@/repositories/CalendarRepository';
import { KEPT } from '@/services/queryClient';
import { calendarAvailabilityKeys } from '@/services/queryKeys';
import { useScopedQuery, type QueryScope } from '@/services/queryScope';

/** Kept: a month's day states stay cached until the family is invalidated. */
export function calendarAvailabilityQuery(
  calendar: Pick<CalendarRepository, 'getCalendarAvailability'>,
  date: DateTime,
  scope: QueryScope,
) {
  return queryOptions({
    queryKey: calendarAvailabilityKeys.member(date, scope),
    // Only the year and month are sent, so 2024-05-03 and 2024-05-28 make the same request.
    queryFn: () => calendar.getCalendarAvailability(date.year, date.month),
    ...KEPT,
  });
}

export function useCalendarAvailability(date: DateTime) {
  return useScopedQuery(({ calendarRepository }, scope) =>
    calendarAvailabilityQuery(calendarRepository, date, scope),
  );
}
