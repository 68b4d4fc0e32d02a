import { queryOptions, useQuery } from '@tanstack/react-query';

import { useSignedInUser } from '@/features/auth/useAuth';
import type { DateTime } from '@/models/DateTime';
import type { CalendarRepository } from '@/repositories/CalendarRepository';
import type { ReservationRepository } from '@/repositories/ReservationRepository';
import { useServices } from '@/services/ServicesContext';

export const dayAvailabilityKeys = {
  all: ['dayAvailability'] as const,
  day: (date: DateTime) => ['dayAvailability', date.toKey()] as const,
};

export const myReservationsKeys = {
  all: ['myReservations'] as const,
  /** The user is part of the key, so a change of user never shows the previous user's list. */
  of: (userId: number | null) => ['myReservations', { userId }] as const,
};

/** Kept and never invalidated: a day's desk list is fetched once per run of the app. */
export function dayAvailabilityQuery(
  calendar: Pick<CalendarRepository, 'getDayAvailability'>,
  date: DateTime,
) {
  return queryOptions({
    queryKey: dayAvailabilityKeys.day(date),
    queryFn: () => calendar.getDayAvailability(date),
    staleTime: Infinity,
    gcTime: Infinity,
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
    staleTime: Infinity,
    gcTime: Infinity,
  });
}

export function useDayAvailability(date: DateTime) {
  const { calendarRepository } = useServices();
  return useQuery(dayAvailabilityQuery(calendarRepository, date));
}

export function useMyReservations() {
  const { reservationRepository } = useServices();
  const userId = useSignedInUser()?.id ?? null;
  return useQuery(myReservationsQuery(reservationRepository, userId));
}
