import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { AUTO_DISPOSED, KEPT } from '@/services/queryClient';
import { useScopedQuery, type QueryScope } from '@/services/queryScope';

import type { GroupRepository } from './GroupRepository';
import { groupRepositoryOf, roomSearchOf, userSearchOf } from './repositories';

// Every key ends in the session's scope, so a change of user never shows the previous one's
// data; refreshes reach every scope's member by prefix.

export const groupsKeys = {
  all: ['groups'] as const,
  of: (scope: QueryScope) => ['groups', scope] as const,
};

export const groupKeys = {
  all: ['group'] as const,
  group: (groupId: number | null) => ['group', groupId] as const,
  member: (groupId: number | null, scope: QueryScope) =>
    [...groupKeys.group(groupId), scope] as const,
};

/** The member search families: one member per query text. */
const searchKeys = (name: string) => ({
  member: (query: string, scope: QueryScope) => [name, query, scope] as const,
});

export const searchUsersKeys = searchKeys('searchUsers');
export const searchRoomsKeys = searchKeys('searchRooms');

/** Kept: reopening the list shows the cached list (or failure) until a group is deleted or saved. */
export function groupsQuery(groups: Pick<GroupRepository, 'getGroups'>, scope: QueryScope) {
  return queryOptions({
    queryKey: groupsKeys.of(scope),
    queryFn: () => groups.getGroups(),
    ...KEPT,
    // A failure without data would otherwise be fetched again by the next page that shows it.
    retryOnMount: false,
  });
}

/** Dropped with the editor; no id (a group not yet stored) is no group, without a request. */
export function groupQuery(
  groups: Pick<GroupRepository, 'getGroup'>,
  groupId: number | null,
  scope: QueryScope,
) {
  return queryOptions({
    queryKey: groupKeys.member(groupId, scope),
    queryFn: () => (groupId === null ? null : groups.getGroup(groupId)),
    ...AUTO_DISPOSED,
  });
}

/** One member per query text, dropped as soon as the dialog shows another text. */
function searchQuery<T>(
  keys: ReturnType<typeof searchKeys>,
  search: (query: string) => Promise<T[]>,
  query: string,
  scope: QueryScope,
) {
  return queryOptions({
    queryKey: keys.member(query, scope),
    queryFn: () => search(query),
    ...AUTO_DISPOSED,
  });
}

// Only administration pages show these, never before a sign-in has ended.
const GROUP_PAGES = { waitForSignIn: false };

export function useGroups() {
  return useScopedQuery(
    ({ api }, scope) => groupsQuery(groupRepositoryOf(api), scope),
    GROUP_PAGES,
  );
}

export function useGroup(groupId: number | null) {
  return useScopedQuery(
    ({ api }, scope) => groupQuery(groupRepositoryOf(api), groupId, scope),
    GROUP_PAGES,
  );
}

export function useSearchUsers(query: string) {
  return useScopedQuery(
    ({ api }, scope) =>
      searchQuery(searchUsersKeys, (text) => userSearchOf(api).searchUsers(text), query, scope),
    GROUP_PAGES,
  );
}

export function useSearchRooms(query: string) {
  return useScopedQuery(
    ({ api }, scope) =>
      searchQuery(searchRoomsKeys, (text) => roomSearchOf(api).searchRooms(text), query, scope),
    GROUP_PAGES,
  );
}

// Refreshes: the shown members fetch again at once, restarting a fetch still under way so that
// only the latest answer is shown; the callers need not wait for them.

export function refreshGroups(queryClient: QueryClient): Promise<void> {
  return queryClient.refetchQueries({ queryKey: groupsKeys.all });
}

export function refreshGroup(queryClient: QueryClient, groupId: number): Promise<void> {
  return queryClient.refetchQueries({ queryKey: groupKeys.group(groupId) });
}
