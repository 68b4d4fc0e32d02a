/*
 * Checks which cached queries each reservation change marks stale. `staleAfter` seeds a fresh
 * client with one entry per key in `cached`, runs a change on it and returns the names of the
 * entries left invalidated, which each table row compares with its own list. Nothing observes
 * these queries, so invalidating sets the flag and refetches nothing.
 */
import { QueryClient } from '@tanstack/react-query';

import { dayAvailabilityKeys } from '@/features/reservations/queries';
import { DateTime } from '@/models/DateTime';

import {
  afterReservationCreatedInDeskSelection,
  afterReservationCreatedInGrid,
  afterReservationDeleted,
} from './invalidation';
import { calendarAvailabilityKeys, monthlyOverviewKeys, myReservationsKeys } from './queryKeys';

const may = DateTime.utc(2024, 5, 1);
const june = DateTime.utc(2024, 6, 1);

const scope = { session: 1 };
/**
 * The filter in `staleAfter` keeps this order, so the expected lists must follow it. 'day 6 May'
 * is in none of them, which pins that these changes leave it fresh.
 */
const cached = {
  'calendar May': calendarAvailabilityKeys.member(may, scope),
  'calendar June': calendarAvailabilityKeys.member(june, scope),
  'my reservations': myReservationsKeys.of(scope),
  'overview May': monthlyOverviewKeys.member(may, scope),
  'overview June': monthlyOverviewKeys.member(june, scope),
  'day 6 May': dayAvailabilityKeys.day(DateTime.utc(2024, 5, 6)),
};
type Cached = keyof typeof cached;

async function staleAfter(change: (qc: QueryClient) => Promise<void>): Promise<Cached[]> {
  const qc = new QueryClient();
  for (const key of Object.values(cached)) qc.setQueryData(key, 'cached');
  await change(qc);
  const stale = (Object.keys(cached) as Cached[]).filter(
    (name) => qc.getQueryState(cached[name])?.isInvalidated,
  );
  // Only after the flags are read: clearing removes the entries that hold them.
  qc.clear();
  return stale;
}

describe('what each change makes stale', () => {
  it.each<[string, (qc: QueryClient) => Promise<void>, Cached[]]>([
    [
      'created in the desk selection',
      afterReservationCreatedInDeskSelection,
      ['calendar May', 'calendar June', 'my reservations', 'overview May', 'overview June'],
    ],
    [
      'created in the grid of May',
      (qc) => afterReservationCreatedInGrid(qc, may),
      ['calendar May', 'calendar June', 'my reservations', 'overview May'],
    ],
    ['deleted', afterReservationDeleted, ['calendar May', 'calendar June', 'my reservations']],
  ])('reservation %s', async (_, change, expected) => {
    await expect(staleAfter(change)).resolves.toEqual(expected);
  });
});
