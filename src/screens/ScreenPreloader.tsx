import { useEffect } from 'react';

import { isAdmin, signedInUser } from '@/session/AuthState';
import { useServices } from '@/services/ServicesContext';

import { preloadAdminScreens, preloadUserScreens } from './screens';

/**
 * Fetches the signed-in pages ahead of their first visit, so that a tab press renders at once:
 * the user's pages as soon as a sign-in starts or a token is found, the administration's once the
 * user is known to be an administrator.
 */
export function ScreenPreloader() {
  const { auth, authRepository } = useServices();

  useEffect(() => {
    let mounted = true;
    authRepository.getToken().then(
      (token) => {
        if (mounted && token !== null) preloadUserScreens();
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
    };
  }, [auth, authRepository]);

  return null;
}
