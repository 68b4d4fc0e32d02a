import type { QueryClient } from '@tanstack/react-query';

import type { DateTime } from '@/models/DateTime';

import { calendarAvailabilityKeys, monthlyOverviewKeys, myReservationsKeys } from './queryKeys';

// What each change makes stale. Invalidations start in the order listed; the promise settles
// once the shown queries have refetched (callers need not wait for it).

export async function afterReservationCreatedInDeskSelection(qc: QueryClient): Promise<void> {
  await Promise.all([
    qc.invalidateQueries({ queryKey: calendarAvailabilityKeys.all }),
    qc.invalidateQueries({ queryKey: myReservationsKeys.all }),
    qc.invalidateQueries({ queryKey: monthlyOverviewKeys.all }),
  ]);
}

/** `month` is the grid's own month: only that member of the overview is refetched. */
export async function afterReservationCreatedInGrid(
  qc: QueryClient,
  month: DateTime,
): Promise<void> {
  await Promise.all([
    qc.invalidateQueries({ queryKey: monthlyOverviewKeys.month(month) }),
    qc.invalidateQueries({ queryKey: calendarAvailabilityKeys.all }),
    qc.invalidateQueries({ queryKey: myReservationsKeys.all }),
  ]);
}

export async function afterReservationDeleted(qc: QueryClient): Promise<void> {
  await Promise.all([
    qc.invalidateQueries({ queryKey: myReservationsKeys.all }),
    qc.invalidateQueries({ queryKey: calendarAvailabilityKeys.all }),
  ]);
}
