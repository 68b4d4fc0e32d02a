import type { DateTime } from '@/models/DateTime';

import type { QueryScope } from './queryScope';

// The keys of the signed-in user's calendar and reservations, which several pages show and a
// reservation change makes stale. Each member ends in the session's scope; invalidations reach
// every scope by prefix.

export const calendarAvailabilityKeys = {
  all: ['calendarAvailability'] as const,
  /** One member per date-time argument; equal date-times (same instant and basis) share it. */
  month: (date: DateTime) => ['calendarAvailability', date.toKey()] as const,
  member: (date: DateTime, scope: QueryScope) =>
    [...calendarAvailabilityKeys.month(date), scope] as const,
};

export const myReservationsKeys = {
  all: ['myReservations'] as const,
  of: (scope: QueryScope) => ['myReservations', scope] as const,
};

export const monthlyOverviewKeys = {
  all: ['monthlyOverview'] as const,
  /** One month's member; prefix of its scoped key, so invalidating it reaches whoever is signed in. */
  month: (month: DateTime) => ['monthlyOverview', month.toKey()] as const,
  member: (month: DateTime, scope: QueryScope) =>
    [...monthlyOverviewKeys.month(month), scope] as const,
};
