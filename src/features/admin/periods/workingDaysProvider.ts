import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { useSignedInUser } from '@/features/auth/useAuth';
import { calendarAvailabilityKeys } from '@/features/calendar/queries';
import { DateTime } from '@/models/DateTime';
import { WorkingDay } from '@/models/masterData';
import type { CalendarRepository } from '@/repositories/CalendarRepository';
import { useServices } from '@/services/ServicesContext';
import { AUTO_DISPOSED } from '@/services/queryClient';

/** How many months the activated-days list covers, the current one first. */
const MONTHS_LISTED = 3;

export const workingDaysKeys = {
  all: ['workingDays'] as const,
  /** The user is part of the key, so a change of user never shows the previous user's list. */
  of: (userId: number | null) => ['workingDays', { userId }] as const,
};

type MonthSource = Pick<CalendarRepository, 'getCalendarAvailability'>;

/**
 * The open days of `today`'s month and the two after it, sorted by date. The months are asked
 * for one after the other; the first failure fails the whole list.
 */
export async function loadWorkingDays(
  calendar: MonthSource,
  today: DateTime,
): Promise<WorkingDay[]> {
  const days: WorkingDay[] = [];
  for (let offset = 0; offset < MONTHS_LISTED; offset++) {
    const month = today.firstOfMonthLocal(offset);
    const availability = await calendar.getCalendarAvailability(month.year, month.month);
    for (const [date, day] of availability.entries()) {
      if (day.isWorkingDay) days.push(new WorkingDay({ date, isLocked: false, description: '' }));
    }
  }
  return days.sort((a, b) => a.date.millisecondsSinceEpoch - b.date.millisecondsSinceEpoch);
}

/** Auto-disposed (gcTime 0): dropped while no range view shows it, fetched afresh on return. */
export function workingDaysProvider(calendar: MonthSource, userId: number | null) {
  return queryOptions({
    queryKey: workingDaysKeys.of(userId),
    queryFn: () => loadWorkingDays(calendar, DateTime.now()),
    ...AUTO_DISPOSED,
  });
}

export function useWorkingDays() {
  const { calendarRepository } = useServices();
  const userId = useSignedInUser()?.id ?? null;
  return useQuery(workingDaysProvider(calendarRepository, userId));
}

// The calendar keeps its months until told otherwise: every change of the open days makes them
// stale, or a day just closed would stay blue there and lead to a reservation that fails.

export async function afterPeriodSaved(queryClient: QueryClient): Promise<void> {
  await queryClient.invalidateQueries({ queryKey: calendarAvailabilityKeys.all });
}

export async function afterWorkingDayDeactivated(queryClient: QueryClient): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: workingDaysKeys.all }),
    queryClient.invalidateQueries({ queryKey: calendarAvailabilityKeys.all }),
  ]);
}
