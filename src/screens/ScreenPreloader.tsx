import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useServices } from '@/services/ServicesContext';
import { isAdmin, signedInUser } from '@/session/AuthState';

import { preloadAdminScreens, preloadUserScreens } from './screens';
import { startSignedInAhead } from './signedInAhead';

/**
 * Fetches the signed-in pages ahead of their first visit, so that a tab press renders at once:
 * the user's pages as soon as a sign-in starts or a token is found, the administration's once the
 * user is known to be an administrator. A token found at start-up also starts the calendar's
 * month beside the profile.
 */
export function ScreenPreloader() {
  const services = useServices();
  const queryClient = useQueryClient();

  useEffect(() => {
    const { auth } = services;
    const stopAhead = startSignedInAhead(services, queryClient);
    const preloadFor = () => {
      const state = auth.getState();
      if (state.kind === 'loading' || state.kind === 'authenticated') preloadUserScreens();
      if (isAdmin(signedInUser(state))) preloadAdminScreens();
    };
    preloadFor();
    const unsubscribe = auth.subscribe(preloadFor);
    return () => {
      unsubscribe();
      stopAhead();
    };
  }, [services, queryClient]);

  return null;
}
