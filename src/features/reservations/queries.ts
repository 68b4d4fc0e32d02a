import { queryOptions } from '@tanstack/react-query';

import type { DateTime } from '@/models/DateTime';
import type { CalendarRepository } from '@/repositories/CalendarRepository';
import type { ReservationRepository } from '@/repositories/ReservationRepository';
import { KEPT } from '@/services/queryClient';
import { myReservationsKeys } from '@/services/queryKeys';
import { useScopedQuery, type QueryScope } from '@/services/queryScope';

/** The desk selection's alone: no change elsewhere makes a day's desk list stale. */
export const dayAvailabilityKeys = {
  all: ['dayAvailability'] as const,
  day: (date: DateTime) => ['dayAvailability', date.toKey()] as const,
  member: (date: DateTime, scope: QueryScope) => [...dayAvailabilityKeys.day(date), scope] as const,
};

/** Kept and never invalidated: a day's desk list is fetched once per sign-in. */
export function dayAvailabilityQuery(
  calendar: Pick<CalendarRepository, 'getDayAvailability'>,
  date: DateTime,
  scope: QueryScope,
) {
  // The date used in the key is the one requested below, so a cached list belongs to its key's
  // day.
  return queryOptions({
    queryKey: dayAvailabilityKeys.member(date, scope),
    queryFn: () => calendar.getDayAvailability(date),
    ...KEPT,
  });
}

/** Kept: fetched on first use, then cached until a reservation is created or deleted. */
export function myReservationsQuery(
  reservations: Pick<ReservationRepository, 'getMyReservations'>,
  scope: QueryScope,
) {
  // The request takes no user argument, so the scope in the key is what separates one cached list
  // from another.
  return queryOptions({
    queryKey: myReservationsKeys.of(scope),
    queryFn: () => reservations.getMyReservations(),
    ...KEPT,
  });
}

export function useDayAvailability(date: DateTime) {
  return useScopedQuery(({ calendarRepository }, scope) =>
    dayAvailabilityQuery(calendarRepository, date, scope),
  );
}

export function useMyReservations() {
  return useScopedQuery(({ reservationRepository }, scope) =>
    myReservationsQuery(reservationRepository, scope),
  );
}
