import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useSnackbar } from './snackbar';

export type WriteOptions = {
  /** The repository call; awaited for this press alone. */
  run: () => Promise<unknown>;
  /** Stands before the failure's text in the red snack bar. */
  failurePrefix: string;
  /** What the change makes stale; started on success, not awaited. */
  invalidate?: (queryClient: QueryClient) => Promise<unknown>;
  /** The green snack bar on success; none when absent. */
  successMessage?: string;
};

export type Write = (options: WriteOptions) => Promise<boolean>;

/**
 * One write to the server as a press starts it. Each call awaits its own request and reports its
 * own outcome, so two quick presses give two answers (a mutation's per-call callbacks would fire
 * for the latest one only). Resolves true on success, false after the failure was shown.
 */
export function useWrite(): Write {
  const queryClient = useQueryClient();
  const snackbar = useSnackbar();
  return useCallback(
    async ({ run, failurePrefix, invalidate, successMessage }: WriteOptions) => {
      try {
        await run();
      } catch (error) {
        snackbar.show(failurePrefix + String(error), 'failure');
        return false;
      }
      void invalidate?.(queryClient);
      if (successMessage !== undefined) snackbar.show(successMessage, 'success');
      return true;
    },
    [queryClient, snackbar],
  );
}
