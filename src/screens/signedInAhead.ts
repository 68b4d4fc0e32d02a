import type { QueryClient } from '@tanstack/react-query';

import type { Services } from '@/services/ServicesContext';
import type { AuthNotifier } from '@/session/AuthNotifier';

import { preloadUserScreens, startCalendarMonth } from './screens';

/** The apps (by their sign-in) whose stored token is being acted on, by whoever started first. */
const startedAhead = new WeakSet<AuthNotifier>();

/**
 * What a token found at start-up starts ahead of the first visit: the user's pages and the
 * calendar's month beside the profile. Runs once per app, however often it is asked (the web's
 * start-up asks before the first render, `ScreenPreloader` after it); returns what stops it.
 */
export function startSignedInAhead(
  { auth, authRepository, calendarRepository }: Services,
  queryClient: QueryClient,
): () => void {
  if (startedAhead.has(auth)) return () => undefined;
  startedAhead.add(auth);
  let stopped = false;
  let stopEarlyMonth: () => void = () => undefined;
  authRepository.getToken().then(
    (token) => {
      if (stopped || token === null) return;
      preloadUserScreens();
      stopEarlyMonth = startCalendarMonth(auth, calendarRepository, queryClient);
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    startedAhead.delete(auth);
    stopEarlyMonth();
  };
}
