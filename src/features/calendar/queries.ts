import { queryOptions, useQuery } from '@tanstack/react-query';

import { useSignedInUser } from '@/features/auth/useAuth';
import type { DateTime } from '@/models/DateTime';
import type { CalendarRepository } from '@/repositories/CalendarRepository';
import { useServices } from '@/services/ServicesContext';
import { KEPT } from '@/services/queryClient';

export const calendarAvailabilityKeys = {
  all: ['calendarAvailability'] as const,
  /** One member per date-time argument; equal date-times (same instant and basis) share it. */
  month: (date: DateTime) => ['calendarAvailability', date.toKey()] as const,
  /** The user is part of the key, so a change of user never shows the previous user's days. */
  member: (date: DateTime, userId: number | null) =>
    [...calendarAvailabilityKeys.month(date), { userId }] as const,
};

/**
 * Kept: a month's day states stay cached until the family is invalidated. Nothing is asked
 * while nobody is signed in (a sign-in under way included): the answer could only be a 401.
 */
export function calendarAvailabilityQuery(
  calendar: Pick<CalendarRepository, 'getCalendarAvailability'>,
  date: DateTime,
  userId: number | null,
) {
  return queryOptions({
    queryKey: calendarAvailabilityKeys.member(date, userId),
    queryFn: () => calendar.getCalendarAvailability(date.year, date.month),
    enabled: userId !== null,
    ...KEPT,
  });
}

export function useCalendarAvailability(date: DateTime) {
  const { calendarRepository } = useServices();
  const userId = useSignedInUser()?.id ?? null;
  return useQuery(calendarAvailabilityQuery(calendarRepository, date, userId));
}
