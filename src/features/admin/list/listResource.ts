import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import type { AxiosInstance } from 'axios';

import { useSignedInUser } from '@/features/auth/useAuth';
import { useServices } from '@/services/ServicesContext';
import { AUTO_DISPOSED } from '@/services/queryClient';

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
    of: (userId: number | null) => [spec.name, { userId }] as const,
  };
  const kept = new WeakMap<AxiosInstance, Repo>();

  function repositoryFor(api: AxiosInstance): Repo {
    let repository = kept.get(api);
    if (repository === undefined) {
      repository = spec.operations(recordRepository(api, spec));
      kept.set(api, repository);
    }
    return repository;
  }

  function listQuery(repository: Repo, userId: number | null) {
    return queryOptions({
      queryKey: keys.of(userId),
      queryFn: () => spec.getAll(repository),
      enabled: userId !== null,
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

export type ListResource<R, Repo> = ReturnType<typeof listResource<R, Repo>>;
