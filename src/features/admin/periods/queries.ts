import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { DateTime } from '@/models/DateTime';
import { WorkingDay } from '@/models/masterData';
import type { CalendarRepository } from '@/repositories/CalendarRepository';
import { AUTO_DISPOSED } from '@/services/queryClient';
import { calendarAvailabilityKeys } from '@/services/queryKeys';
import { useScopedQuery, type QueryScope } from '@/services/queryScope';

/** How many months the activated-days list covers, the current one first. */
const MONTHS_LISTED = 3;

export const workingDaysKeys = {
  all: ['workingDays'] as const,
  of: (scope: QueryScope) => ['workingDays', scope] as const,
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
export function workingDaysQuery(calendar: MonthSource, scope: QueryScope) {
  return queryOptions({
    queryKey: workingDaysKeys.of(scope),
    queryFn: () => loadWorkingDays(calendar, DateTime.now()),
    ...AUTO_DISPOSED,
  });
}

export function useWorkingDays() {
  return useScopedQuery(({ calendarRepository }, scope) =>
    workingDaysQuery(calendarRepository, scope),
  );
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
