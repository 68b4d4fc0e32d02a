import { useCallback, useEffect, useRef, useState } from 'react';

import { AppException, errorText } from '@/models/errors';

/** What became of one item of a batch. */
export type BatchOutcome<T, R> =
  | { readonly item: T; readonly kind: 'done'; readonly value: R }
  | { readonly item: T; readonly kind: 'failed'; readonly reason: string }
  /** Never sent: the batch was cancelled, or the server stopped answering, before its turn. */
  | { readonly item: T; readonly kind: 'not sent'; readonly reason: string };

export type BatchProgress = { readonly done: number; readonly total: number };

export { BATCH_CANCEL_TEST_ID, BATCH_CLOSE_TEST_ID } from './batchTestIds';

export const CANCELLED_REASON = 'Cancelled before it was sent';
export const NOT_SENT_REASON = 'Not sent: the server stopped answering';

/** A request that got no answer at all: the connection is gone, or the server is. */
const gotNoAnswer = (error: unknown) =>
  error instanceof AppException && error.failure?.kind === 'noAnswer';

type RunOptions = {
  onProgress?: (progress: BatchProgress) => void;
  /** Asked before each request: true stops the batch there. */
  shouldStop?: () => boolean;
};

/**
 * Runs `step` for each item, one after another, never two at once. A refusal is recorded and
 * the next item goes on; once a request gets no answer at all, the items after it are not sent
 * (they would wait for the same silence). Every item gets an outcome, in the items' order.
 */
export async function runBatch<T, R>(
  items: readonly T[],
  step: (item: T) => Promise<R>,
  { onProgress, shouldStop }: RunOptions = {},
): Promise<BatchOutcome<T, R>[]> {
  const outcomes: BatchOutcome<T, R>[] = [];
  let stopReason: string | null = null;
  for (const item of items) {
    if (stopReason === null && shouldStop?.() === true) stopReason = CANCELLED_REASON;
    if (stopReason !== null) {
      outcomes.push({ item, kind: 'not sent', reason: stopReason });
      continue;
    }
    try {
      outcomes.push({ item, kind: 'done', value: await step(item) });
    } catch (error) {
      outcomes.push({ item, kind: 'failed', reason: errorText(error) });
      if (gotNoAnswer(error)) stopReason = NOT_SENT_REASON;
    }
    onProgress?.({ done: outcomes.length, total: items.length });
  }
  return outcomes;
}

/** "3 deleted, 1 not deleted": how many items were done, and how many not, when any. */
export function batchSummary(
  outcomes: readonly BatchOutcome<unknown, unknown>[],
  doneWord: string,
  notDoneWord: string,
): string {
  const done = outcomes.filter((outcome) => outcome.kind === 'done').length;
  const left = outcomes.length - done;
  return left === 0 ? `${done} ${doneWord}` : `${done} ${doneWord}, ${left} ${notDoneWord}`;
}

export type BatchState<T, R> =
  | { readonly phase: 'idle' }
  | { readonly phase: 'running'; readonly progress: BatchProgress }
  | { readonly phase: 'finished'; readonly outcomes: readonly BatchOutcome<T, R>[] };

/**
 * A batch as a page runs it: its progress while it runs, a cancel that stops it before the next
 * request, and its outcomes once it is over. Leaving the page stops it too; the requests already
 * answered stand.
 */
export function useBatch<T, R>() {
  const [state, setState] = useState<BatchState<T, R>>({ phase: 'idle' });
  const cancelled = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (items: readonly T[], step: (item: T) => Promise<R>) => {
    cancelled.current = false;
    setState({ phase: 'running', progress: { done: 0, total: items.length } });
    const outcomes = await runBatch(items, step, {
      onProgress: (progress) => {
        if (mounted.current) setState({ phase: 'running', progress });
      },
      shouldStop: () => cancelled.current || !mounted.current,
    });
    if (mounted.current) setState({ phase: 'finished', outcomes });
    return outcomes;
  }, []);
  const cancel = useCallback(() => {
    cancelled.current = true;
  }, []);
  const dismiss = useCallback(() => setState({ phase: 'idle' }), []);
  return { state, run, cancel, dismiss };
}
