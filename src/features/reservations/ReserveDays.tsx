import { useQueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

import { AppException, errorText } from '@/models/errors';
import { afterReservationCreatedInDeskSelection } from '@/services/invalidation';
import { useQueryScope } from '@/services/queryScope';
import { useServices } from '@/services/ServicesContext';
import {
  BATCH_CANCEL_TEST_ID,
  BATCH_CLOSE_TEST_ID,
  batchSummary,
  useBatch,
  type BatchOutcome,
} from '@/ui/batch';
import { BatchOutcomeView, BatchProgressView, preloadBatchViews } from '@/ui/BatchPanels';
import { formatDayTitle } from '@/ui/dates';
import { parseDayText } from '@/ui/dayTexts';
import { useDialogs } from '@/ui/dialogs';
import { moveFocus } from '@/ui/focusElement';
import { useSnackbar } from '@/ui/snackbar';

import { dayAvailabilityQuery } from './queries';
import { dayUtc } from './reservationBatch';
import { reserveDaysDialogChunk } from './reserveDaysDialogChunk';
import type { DayPlan } from './severalDays';

const dayTitle = (day: string) => formatDayTitle(parseDayText(day));

/** "Tue, May 7, 2024: reserved (Room A - D1)", or why the day was not reserved. */
function reservationOutcomeLine(outcome: BatchOutcome<DayPlan, string>) {
  const { day } = outcome.item;
  return outcome.kind === 'done'
    ? { key: day, text: `${dayTitle(day)}: reserved (${outcome.value})`, ok: true }
    : { key: day, text: `${dayTitle(day)}: not reserved (${outcome.reason})`, ok: false };
}

/** What reserving needs, fetched ahead; a failure shows when the dialog is asked for. */
function prepareReserveDays(): void {
  reserveDaysDialogChunk.load().catch(() => undefined);
  preloadBatchViews();
}

/**
 * Reserving several days in one go: the desk dialog, then one POST per day, one after another,
 * with progress and a Cancel, and every day's outcome at the end. `panel` shows the progress
 * and the outcome where the page puts it; `reserve` resolves true once a batch ran.
 */
export function useReserveDays(pageTestId: string): {
  /** Fetches ahead what reserving needs, for a page that starts offering it. */
  prepare: () => void;
  reserve: (days: readonly string[]) => Promise<boolean>;
  running: boolean;
  panel: ReactNode;
} {
  const { calendarRepository, reservationRepository } = useServices();
  const queryClient = useQueryClient();
  // A new scope object comes with every render; the session it names is what counts.
  const session = useQueryScope()?.session ?? null;
  const dialogs = useDialogs();
  const snackbar = useSnackbar();
  const batch = useBatch<DayPlan, string>();
  // While the dialog's chunk is on its way the Reserve button shows that it is busy.
  const [opening, setOpening] = useState(false);

  const openDialog = async (days: readonly string[]) => {
    let chunk = reserveDaysDialogChunk.loaded;
    if (chunk === null) {
      setOpening(true);
      try {
        prepareReserveDays();
        chunk = await reserveDaysDialogChunk.load();
      } catch (error: unknown) {
        snackbar.show(errorText(error), 'failure');
        return undefined;
      } finally {
        setOpening(false);
      }
    }
    const { ReserveDaysDialog } = chunk;
    const sessionScope = session === null ? null : { session };
    const fetchDay = (day: string) =>
      queryClient.fetchQuery(dayAvailabilityQuery(calendarRepository, dayUtc(day), sessionScope));
    return dialogs.open<DayPlan[]>((close) => (
      <ReserveDaysDialog days={days} fetchDay={fetchDay} close={close} />
    ));
  };

  const reserve = async (days: readonly string[]) => {
    const plans = await openDialog(days);
    if (plans === undefined) return false;
    moveFocus({ testId: BATCH_CANCEL_TEST_ID, nearTestId: pageTestId });
    const outcomes = await batch.run(plans, async ({ day, desk }) => {
      if (desk === null) throw new AppException('No desk is free that day');
      await reservationRepository.createReservation(dayUtc(day), desk.id);
      return desk.label;
    });
    if (outcomes.some((outcome) => outcome.kind === 'done')) {
      void afterReservationCreatedInDeskSelection(queryClient);
    }
    // The Cancel that had the focus is gone: the outcome's Close takes it.
    moveFocus({ testId: BATCH_CLOSE_TEST_ID, nearTestId: pageTestId });
    return true;
  };

  const { state } = batch;
  const panel =
    state.phase === 'running' ? (
      <BatchProgressView label="Reserving days" progress={state.progress} onCancel={batch.cancel} />
    ) : state.phase === 'finished' ? (
      <BatchOutcomeView
        summary={batchSummary(state.outcomes, 'reserved', 'not reserved')}
        lines={state.outcomes.map(reservationOutcomeLine)}
        onClose={batch.dismiss}
      />
    ) : null;
  return {
    prepare: prepareReserveDays,
    reserve,
    running: opening || state.phase === 'running',
    panel,
  };
}
