import { QueryObserver, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { DateTime } from '@/models/DateTime';
import { useQueryScope } from '@/services/queryScope';
import { useServices } from '@/services/ServicesContext';
import { useSignedInUser } from '@/services/useAuth';

import { monthlyOverviewQuery } from './queries';

/**
 * The month a press on the overview's tab started fetching, held for the screen that the press
 * brings up. Its query is observed meanwhile, so that (auto-disposed) it survives until the
 * screen observes it too.
 */
type Started = { readonly month: DateTime; readonly release: () => void };

/** A start that no screen takes over within this time is let go. */
const TAKE_OVER_MS = 10_000;

const started = new WeakMap<QueryClient, Started>();
/** How many overview screens are mounted per query client: a mounted one asks for itself. */
const mounted = new WeakMap<QueryClient, number>();

/**
 * What the overview's tab calls as it is pressed: the month's requests are started at once,
 * before the screen is built and laid out. Nothing is asked when a screen is already mounted (it
 * shows its own month), while nobody with an id is signed in (the screen reports that itself),
 * or when a start is already waiting. Tells whether it started the month.
 */
export function useMonthlyOverviewStart(): () => boolean {
  const queryClient = useQueryClient();
  const { calendarRepository } = useServices();
  const scope = useQueryScope();
  const userId = useSignedInUser()?.id ?? null;
  return useCallback(() => {
    if ((mounted.get(queryClient) ?? 0) > 0 || started.has(queryClient)) return false;
    if (scope === null || userId === null) return false;
    const month = DateTime.now();
    const observer = new QueryObserver(
      queryClient,
      monthlyOverviewQuery(calendarRepository, month, scope, userId),
    );
    const unsubscribe = observer.subscribe(() => undefined);
    const timer = setTimeout(() => release(), TAKE_OVER_MS);
    const release = () => {
      clearTimeout(timer);
      unsubscribe();
      if (started.get(queryClient)?.month === month) started.delete(queryClient);
    };
    started.set(queryClient, { month, release });
    return true;
  }, [queryClient, calendarRepository, scope, userId]);
}

/**
 * Promise steps the shared client takes from a request's call to its leaving (its library's
 * module, the token's read, its hooks), counted with room to spare: four are taken today.
 */
const REQUEST_STEPS = 16;

/**
 * Calls `open` once the requests a press started have left: after the client's promise steps,
 * still in the press's own task. A timer or a task of its own would wait for the frame the
 * browser draws after a press, and only then build the page.
 */
export function afterRequestsLeave(open: () => void): void {
  let steps = REQUEST_STEPS;
  const step = () => {
    if (steps-- > 0) queueMicrotask(step);
    else open();
  };
  step();
}

/**
 * The overview screen's first month: the one its tab press started, or now. The press's hold is
 * let go a task later, once the screen's own query hook observes the month.
 */
export function useFirstMonth(): DateTime {
  const queryClient = useQueryClient();
  const [first] = useState(() => {
    const start = started.get(queryClient);
    return { start, month: start?.month ?? DateTime.now() };
  });
  useEffect(() => {
    mounted.set(queryClient, (mounted.get(queryClient) ?? 0) + 1);
    const handOver = setTimeout(() => first.start?.release(), 0);
    return () => {
      clearTimeout(handOver);
      mounted.set(queryClient, (mounted.get(queryClient) ?? 1) - 1);
    };
  }, [queryClient, first]);
  return first.month;
}
