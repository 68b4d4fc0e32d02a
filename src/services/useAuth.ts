import { useSyncExternalStore } from 'react';

import type { User } from '@/models/User';
import { useServices } from '@/services/ServicesContext';

import type { AuthNotifier } from '@/session/AuthNotifier';
import { signedInUser, type AuthState } from '@/session/AuthState';

export function useAuthNotifier(): AuthNotifier {
  return useServices().auth;
}

/** The current state; the caller re-renders on every announced change. */
export function useAuthState(): AuthState {
  const auth = useAuthNotifier();
  return useSyncExternalStore(auth.subscribe, auth.getState, auth.getState);
}

export function useSignedInUser(): User | null {
  return signedInUser(useAuthState());
}

/** Bumped on every announced change; keying the navigator on it drops every stack. */
export function useAuthEpoch(): number {
  const auth = useAuthNotifier();
  return useSyncExternalStore(auth.subscribe, auth.getEpoch, auth.getEpoch);
}
