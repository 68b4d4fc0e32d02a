import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { AxiosInstance } from 'axios';

import { AUTO_DISPOSED } from '@/services/queryClient';
import { useScopedQuery, type QueryScope } from '@/services/queryScope';
import { useServices } from '@/services/ServicesContext';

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
    of: (scope: QueryScope) => [name, scope] as const,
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

  function listQuery(repository: Repo, scope: QueryScope) {
    return queryOptions({
      queryKey: keys.of(scope),
      queryFn: () => getAll(repository),
      ...AUTO_DISPOSED,
    });
  }

  return {
    keys,
    useRepository(): Repo {
      return repositoryFor(useServices().api);
    },
    useList() {
      return useScopedQuery(({ api }, scope) => listQuery(repositoryFor(api), scope));
    },
    /** After a create or delete: this list only. */
    invalidate(queryClient: QueryClient): Promise<void> {
      return queryClient.invalidateQueries({ queryKey: keys.all });
    },
  };
}
