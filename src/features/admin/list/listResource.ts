import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { perClient } from '@/api/perClient';
import { AUTO_DISPOSED } from '@/services/queryClient';
import { useScopedQuery, type QueryScope } from '@/services/queryScope';
import { useServices } from '@/services/ServicesContext';

import { recordRepository, type RecordEndpoint, type RecordRepository } from './recordRepository';

export type ListResourceSpec<R, Repo> = RecordEndpoint<R> & {
  /** The list query's name, the head of its key. */
  name: string;
  /** The repository under the operations' own names, each one line over the shared three. */
  operations: (records: RecordRepository<R>) => Repo;
  /** The list query's read, by the repository's own name for it. */
  getAll: (repository: Repo) => Promise<R[]>;
};

/**
 * One record list of the administration: its repository, kept as long as the shared client,
 * and its list query, dropped as soon as nothing shows it (gcTime 0), so every visit of a page
 * fetches again while a dialog opened over the same list reuses it.
 */
export function listResource<R, Repo>(spec: ListResourceSpec<R, Repo>) {
  const keys = {
    all: [spec.name] as const,
    of: (scope: QueryScope) => [spec.name, scope] as const,
  };
  const repositoryFor = perClient((api) => spec.operations(recordRepository(api, spec)));

  function listQuery(repository: Repo, scope: QueryScope) {
    return queryOptions({
      queryKey: keys.of(scope),
      queryFn: () => spec.getAll(repository),
      ...AUTO_DISPOSED,
    });
  }

  return {
    keys,
    /** The record's words: "desk", "desks". */
    singular: spec.singular,
    plural: spec.plural,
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

export type ListResource<R, Repo> = ReturnType<typeof listResource<R, Repo>>;
