import {
  useQuery,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';

import type { AuthNotifier } from '@/session/AuthNotifier';

import { useServices, type Services } from './ServicesContext';
import { useAuthEpoch, useAuthNotifier } from './useAuth';

/**
 * The sign-in that a cached answer belongs to: the last part of every key of the signed-in
 * user's data. Each sign-in has its own, so two users never share a member, even when the
 * profile carries no id; null while nobody is signed in (a sign-in under way included).
 */
export type QueryScope = { readonly session: number } | null;

/** The scope of whoever is signed in now; the auth epoch changes with every sign-in. */
export function queryScopeOf(auth: AuthNotifier): QueryScope {
  return auth.getState().kind === 'authenticated' ? { session: auth.getEpoch() } : null;
}

/** Whether `key` is of the signed-in user's data under `scope`: its last part is that scope. */
export function isOfScope(key: QueryKey, scope: QueryScope): boolean {
  if (scope === null) return false;
  const last: unknown = key[key.length - 1];
  return (
    typeof last === 'object' && last !== null && 'session' in last && last.session === scope.session
  );
}

/** The current scope; the caller re-renders on every sign-in change. */
export function useQueryScope(): QueryScope {
  useAuthEpoch();
  return queryScopeOf(useAuthNotifier());
}

export interface ScopedQueryOptions {
  /**
   * Whether nothing is asked while nobody is signed in (a sign-in under way included), since
   * the answer could only be a 401: true unless the query reports a missing sign-in itself or
   * belongs to a page that is never shown before the sign-in ends.
   */
  readonly waitForSignIn?: boolean;
}

/** A query of the signed-in user's data: `build` gets the services and the session's scope for its key. */
export function useScopedQuery<
  TQueryFnData,
  TError = Error,
  TData = TQueryFnData,
  TQueryKey extends QueryKey = QueryKey,
>(
  build: (
    services: Services,
    scope: QueryScope,
  ) => UseQueryOptions<TQueryFnData, TError, TData, TQueryKey>,
  { waitForSignIn = true }: ScopedQueryOptions = {},
): UseQueryResult<TData, TError> {
  const services = useServices();
  const scope = useQueryScope();
  const options = build(services, scope);
  return useQuery(waitForSignIn ? { ...options, enabled: scope !== null } : options);
}
