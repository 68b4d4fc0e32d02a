import { queryOptions, useQuery } from '@tanstack/react-query';

import { useSignedInUser } from '@/features/auth/useAuth';
import type { DateTime } from '@/models/DateTime';
import type { CalendarRepository } from '@/repositories/CalendarRepository';
import type { ReservationRepository } from '@/repositories/ReservationRepository';
import { useServices } from '@/services/ServicesContext';
import { KEPT } from '@/services/queryClient';

export const dayAvailabilityKeys = {
  all: ['dayAvailability'] as const,
  day: (date: DateTime) => ['dayAvailability', date.toKey()] as const,
  member: (date: DateTime, userId: number | null) =>
    [...dayAvailabilityKeys.day(date), { userId }] as const,
};

export const myReservationsKeys = {
  all: ['myReservations'] as const,
  /** The user is part of the key, so a change of user never shows the previous user's list. */
  of: (userId: number | null) => ['myReservations', { userId }] as const,
};

// Every query here needs a signed-in user: none runs without one, since the answer could only
// be a 401 (a sign-in under way included).

/** Kept and never invalidated: a day's desk list is fetched once per run of the app. */
export function dayAvailabilityQuery(
  calendar: Pick<CalendarRepository, 'getDayAvailability'>,
  date: DateTime,
  userId: number | null,
) {
  return queryOptions({
    queryKey: dayAvailabilityKeys.member(date, userId),
    queryFn: () => calendar.getDayAvailability(date),
    enabled: userId !== null,
    ...KEPT,
  });
}

/** Kept: fetched on first use, then cached until a reservation is created or deleted. */
export function myReservationsQuery(
  reservations: Pick<ReservationRepository, 'getMyReservations'>,
  userId: number | null,
) {
  return queryOptions({
    queryKey: myReservationsKeys.of(userId),
    queryFn: () => reservations.getMyReservations(),
    enabled: userId !== null,
    ...KEPT,
  });
}

export function useDayAvailability(date: DateTime) {
  const { calendarRepository } = useServices();
  const userId = useSignedInUser()?.id ?? null;
  return useQuery(dayAvailabilityQuery(calendarRepository, date, userId));
}

export function useMyReservations() {
  const { reservationRepository } = useServices();
  const userId = useSignedInUser()?.id ?? null;
  return useQuery(myReservationsQuery(reservationRepository, userId));
}
