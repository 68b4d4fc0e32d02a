import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { isAdmin, signedInUser } from '@/session/AuthState';
import { useServices } from '@/services/ServicesContext';

import { preloadAdminScreens, preloadUserScreens, startCalendarMonth } from './screens';

/**
 * Fetches the signed-in pages ahead of their first visit, so that a tab press renders at once:
 * the user's pages as soon as a sign-in starts or a token is found, the administration's once the
 * user is known to be an administrator. A token found at start-up also starts the calendar's
 * month beside the profile.
 */
export function ScreenPreloader() {
  const { auth, authRepository, calendarRepository } = useServices();
  const queryClient = useQueryClient();

  useEffect(() => {
    let mounted = true;
    let stopEarlyMonth: () => void = () => undefined;
    authRepository.getToken().then(
      (token) => {
        if (!mounted || token === null) return;
        preloadUserScreens();
        stopEarlyMonth = startCalendarMonth(auth, calendarRepository, queryClient);
      },
      () => undefined,
    );
    const preloadFor = () => {
      const state = auth.getState();
      if (state.kind === 'loading' || state.kind === 'authenticated') preloadUserScreens();
      if (isAdmin(signedInUser(state))) preloadAdminScreens();
    };
    preloadFor();
    const unsubscribe = auth.subscribe(preloadFor);
    return () => {
      mounted = false;
      unsubscribe();
      stopEarlyMonth();
    };
  }, [auth, authRepository, calendarRepository, queryClient]);

  return null;
}
