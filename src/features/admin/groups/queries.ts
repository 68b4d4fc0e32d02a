import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { useSignedInUser } from '@/features/auth/useAuth';
import type { GroupRepository } from '@/repositories/GroupRepository';
import { useServices } from '@/services/ServicesContext';
import { AUTO_DISPOSED, KEPT } from '@/services/queryClient';

// Every key ends in the signed-in user, so a change of user never shows the previous one's data;
// invalidations reach every user's member by prefix.

export const groupsKeys = {
  all: ['groups'] as const,
  of: (userId: number | null) => ['groups', { userId }] as const,
};

export const groupKeys = {
  all: ['group'] as const,
  group: (groupId: number | null) => ['group', groupId] as const,
  member: (groupId: number | null, userId: number | null) =>
    [...groupKeys.group(groupId), { userId }] as const,
};

/** The member search families: one member per query text. */
const searchKeys = (name: string) => ({
  member: (query: string, userId: number | null) => [name, query, { userId }] as const,
});

export const searchUsersKeys = searchKeys('searchUsers');
export const searchRoomsKeys = searchKeys('searchRooms');

/** Kept: reopening the list shows the cached list (or failure) until a group is deleted or saved. */
export function groupsQuery(groups: Pick<GroupRepository, 'getGroups'>, userId: number | null) {
  return queryOptions({
    queryKey: groupsKeys.of(userId),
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
  userId: number | null,
) {
  return queryOptions({
    queryKey: groupKeys.member(groupId, userId),
    queryFn: () => (groupId === null ? null : groups.getGroup(groupId)),
    ...AUTO_DISPOSED,
  });
}

/** One member per query text, dropped as soon as the dialog shows another text. */
function searchQuery<T>(
  keys: ReturnType<typeof searchKeys>,
  search: (query: string) => Promise<T[]>,
  query: string,
  userId: number | null,
) {
  return queryOptions({
    queryKey: keys.member(query, userId),
    queryFn: () => search(query),
    ...AUTO_DISPOSED,
  });
}

export function useGroups() {
  const { groupRepository } = useServices();
  const userId = useSignedInUser()?.id ?? null;
  return useQuery(groupsQuery(groupRepository, userId));
}

export function useGroup(groupId: number | null) {
  const { groupRepository } = useServices();
  const userId = useSignedInUser()?.id ?? null;
  return useQuery(groupQuery(groupRepository, groupId, userId));
}

export function useSearchUsers(query: string) {
  const { userRepository } = useServices();
  const userId = useSignedInUser()?.id ?? null;
  return useQuery(
    searchQuery(searchUsersKeys, (text) => userRepository.searchUsers(text), query, userId),
  );
}

export function useSearchRooms(query: string) {
  const { roomSearchRepository } = useServices();
  const userId = useSignedInUser()?.id ?? null;
  return useQuery(
    searchQuery(searchRoomsKeys, (text) => roomSearchRepository.searchRooms(text), query, userId),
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
