import { QueryClient } from '@tanstack/react-query';

/** No retries and no automatic refetching: a query reads again only when asked to. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { retry: false },
    },
  });
}

/** A kept query: read once and held for the app's life, until a change invalidates it. */
export const KEPT = { staleTime: Infinity, gcTime: Infinity } as const;

/** An auto-disposed query: dropped as soon as nothing shows it, read afresh on the next use. */
export const AUTO_DISPOSED = { staleTime: Infinity, gcTime: 0 } as const;
