import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { monthlyOverviewKeys } from '@/services/queryKeys';

type ProbeHost = typeof globalThis & {
  __mireloBenchProbe?: boolean;
  __mireloQueryCache?: () => QueryKey[];
};

/**
 * Lets the browser benchmark check that months no longer shown leave the cache. Only a page that
 * opted in before the app loaded (the benchmark sets `__mireloBenchProbe`) gets it, and it hands
 * out query keys only, never data.
 */
export function useQueryCacheProbe(): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    const host = globalThis as ProbeHost;
    if (Platform.OS !== 'web' || host.__mireloBenchProbe !== true) return;
    host.__mireloQueryCache = () =>
      queryClient
        .getQueryCache()
        .findAll({ queryKey: monthlyOverviewKeys.all })
        .map((query) => query.queryKey);
    return () => {
      delete host.__mireloQueryCache;
    };
  }, [queryClient]);
}
