import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useSnackbar, type SnackKind } from './snackbar';
import { useWritesInFlight } from './writeProgress';

export type WriteOptions = {
  /** The repository call; awaited for this press alone. */
  run: () => Promise<unknown>;
  /** Stands before the failure's text in the red snack bar. */
  failurePrefix: string;
  /** What the change makes stale; started on success, not awaited. */
  invalidate?: (queryClient: QueryClient) => Promise<unknown>;
  /** The snack bar on success; none when absent. */
  successMessage?: string;
  /** Its look: green unless the page asks for the plain one. */
  successLook?: 'success' | 'plain';
  /** Say nothing when the page that pressed is gone by the answer; the write itself stands. */
  silentOnceLeft?: boolean;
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
  const writes = useWritesInFlight();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    async (options: WriteOptions) => {
      const { run, failurePrefix, invalidate, successMessage, successLook, silentOnceLeft } =
        options;
      const announce = (text: string, kind?: SnackKind) => {
        if (silentOnceLeft !== true || shown.current) snackbar.show(text, kind);
      };
      const ended = writes.begin();
      try {
        await run();
      } catch (error) {
        announce(failurePrefix + String(error), 'failure');
        return false;
      } finally {
        ended();
      }
      void invalidate?.(queryClient);
      if (successMessage !== undefined) {
        announce(successMessage, successLook === 'plain' ? undefined : 'success');
      }
      return true;
    },
    [queryClient, snackbar, writes],
  );
}

/**
 * `useWrite` for a button that shows that it is busy: `busy` holds while any write it started
 * is on its way. It never holds a press back: each press still starts its own write.
 */
export function useBusyWrite(): { write: Write; busy: boolean } {
  const write = useWrite();
  const [running, setRunning] = useState(0);
  const busyWrite = useCallback<Write>(
    async (options) => {
      setRunning((count) => count + 1);
      try {
        return await write(options);
      } finally {
        setRunning((count) => count - 1);
      }
    },
    [write],
  );
  return { write: busyWrite, busy: running > 0 };
}
