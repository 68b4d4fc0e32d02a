import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { DateTime } from '@/models/DateTime';
import type { CalendarRepository } from '@/repositories/CalendarRepository';
import { queryScopeOf } from '@/services/queryScope';
import { useAuthNotifier } from '@/services/useAuth';
import type { AuthNotifier } from '@/session/AuthNotifier';

import { calendarAvailabilityQuery } from './queries';

/** The month asked for at start-up, and the sign-in (by its epoch) whose calendar it is. */
type EarlyMonth = { readonly date: DateTime; readonly epoch: number };

const earlyMonths = new WeakMap<QueryClient, EarlyMonth>();

/**
 * At start-up with a stored token, the calendar's month is asked for beside the profile instead
 * of after it: the token is all the request needs. Its answer is filed as the calendar's month
 * only if that profile signs the user in, the next change of the sign-in; any other change
 * drops it. Returns what stops the wait. Call it only once a stored token has been found.
 */
export function startCalendarMonth(
  auth: AuthNotifier,
  calendar: Pick<CalendarRepository, 'getCalendarAvailability'>,
  queryClient: QueryClient,
): () => void {
  // Only the start-up check's profile is still to come; a sign-in asks after its own profile.
  if (auth.getState().kind !== 'initial') return () => undefined;
  const date = DateTime.now();
  const answer = calendar.getCalendarAvailability(date.year, date.month);
  // Read only once the sign-in is known; a failure without it counts for nothing.
  answer.catch(() => undefined);
  const unsubscribe = auth.subscribe(() => {
    unsubscribe();
    if (auth.getState().kind !== 'authenticated') return;
    // Filed under the new session's scope, which the emptying of the ended session's cache
    // keeps, whether its listener runs before this one or after.
    void queryClient.prefetchQuery({
      ...calendarAvailabilityQuery(calendar, date, queryScopeOf(auth)),
      queryFn: () => answer,
    });
    earlyMonths.set(queryClient, { date, epoch: auth.getEpoch() });
  });
  return unsubscribe;
}

/**
 * The calendar's first focused day: the instant its month was asked for at start-up, when that
 * answer belongs to this sign-in and was asked for today, or now.
 */
export function useFirstFocusedDay(): DateTime {
  const queryClient = useQueryClient();
  const auth = useAuthNotifier();
  const [first] = useState(() => {
    const now = DateTime.now();
    const early = earlyMonths.get(queryClient);
    const ours = early?.epoch === auth.getEpoch() && early.date.toDateText() === now.toDateText();
    return ours ? early.date : now;
  });
  useEffect(() => {
    earlyMonths.delete(queryClient);
  }, [queryClient]);
  return first;
}
