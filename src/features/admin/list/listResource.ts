import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import type { AxiosInstance } from 'axios';

import { useSignedInUser } from '@/features/auth/useAuth';
import { useServices } from '@/services/ServicesContext';
import { AUTO_DISPOSED } from '@/services/queryClient';

/**
 * One record list of the administration: its repository, kept as long as the shared client,
 * and its list query, dropped as soon as nothing shows it (gcTime 0), so every visit of a page
 * fetches again while a dialog opened over the same list reuses it.
 */
export function listResource<Repo, R>(
  name: string,
  makeRepository: (api: AxiosInstance) => Repo,
  getAll: (repository: Repo) => Promise<R[]>,
) {
  const keys = {
    all: [name] as const,
    of: (userId: number | null) => [name, { userId }] as const,
  };
  const kept = new WeakMap<AxiosInstance, Repo>();

  function repositoryFor(api: AxiosInstance): Repo {
    let repository = kept.get(api);
    if (repository === undefined) {
      repository = makeRepository(api);
      kept.set(api, repository);
    }
    return repository;
  }

  function listQuery(repository: Repo, userId: number | null) {
    return queryOptions({
      queryKey: keys.of(userId),
      queryFn: () => getAll(repository),
      enabled: userId !== null,
      ...AUTO_DISPOSED,
    });
  }

  return {
    keys,
    useRepository(): Repo {
      return repositoryFor(useServices().api);
    },
    useList() {
      const repository = repositoryFor(useServices().api);
      const userId = useSignedInUser()?.id ?? null;
      return useQuery(listQuery(repository, userId));
    },
    /** After a create or delete: this list only. */
    invalidate(queryClient: QueryClient): Promise<void> {
      return queryClient.invalidateQueries({ queryKey: keys.all });
    },
  };
}
