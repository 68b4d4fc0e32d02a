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
