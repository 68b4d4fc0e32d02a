import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text } from 'react-native-paper';

import type { RoomAvailability } from '@/models/availability';
import { DateTime } from '@/models/DateTime';
import { AppException, errorText } from '@/models/errors';
import { afterReservationCreatedInDeskSelection } from '@/services/invalidation';
import { useQueryScope } from '@/services/queryScope';
import { useServices } from '@/services/ServicesContext';
import { batchSummary, useBatch, type BatchOutcome } from '@/ui/batch';
import {
  BatchOutcomeView,
  BatchProgressView,
  BATCH_CANCEL_TEST_ID,
  BATCH_CLOSE_TEST_ID,
} from '@/ui/BatchView';
import { formatDayTitle } from '@/ui/dates';
import { parseDayText } from '@/ui/dayTexts';
import { type CloseDialog, useDialogs } from '@/ui/dialogs';
import { moveFocus } from '@/ui/focusElement';
import { DropdownField } from '@/ui/form/DropdownField';

import { dayAvailabilityQuery } from './queries';
import {
  desksFreeOnEveryDay,
  mapAtMost,
  planDays,
  type DayPlan,
  type DeskOption,
  type DeskPick,
} from './severalDays';

/** The day lists fetched at once, at most: at 2,000 desks each answer is large. */
const DAYS_AT_ONCE = 4;

const ANY_DESK = 'any';

type Choice = { key: string; label: string; pick: DeskPick };

const dayUtc = (day: string) => {
  const { year, month, day: date } = parseDayText(day);
  return DateTime.utc(year, month, date);
};

const dayTitle = (day: string) => formatDayTitle(parseDayText(day));

type DialogProps = { days: readonly string[]; close: CloseDialog<DayPlan[]> };

/**
 * Asks for the desk of several days: one free on every day (from each day's desk list, fetched
 * a few at a time), or any free desk each day, the same room where possible.
 */
function ReserveDaysDialog({ days, close }: DialogProps) {
  const { calendarRepository } = useServices();
  const queryClient = useQueryClient();
  const scope = useQueryScope();
  // A new scope object comes with every render; the session it names is what counts.
  const session = scope?.session ?? null;
  const [fetched, setFetched] = useState(0);
  const [answers, setAnswers] = useState<RoomAvailability[][] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [choice, setChoice] = useState<Choice | null>(null);

  useEffect(() => {
    let current = true;
    const sessionScope = session === null ? null : { session };
    mapAtMost(
      days,
      DAYS_AT_ONCE,
      (day) =>
        queryClient.fetchQuery(dayAvailabilityQuery(calendarRepository, dayUtc(day), sessionScope)),
      (done) => {
        if (current) setFetched(done);
      },
    ).then(
      (lists) => {
        if (current) setAnswers(lists);
      },
      (error: unknown) => {
        if (current) setFailure(errorText(error));
      },
    );
    return () => {
      current = false;
    };
  }, [days, queryClient, calendarRepository, session]);

  const choices = useMemo<Choice[] | null>(() => {
    if (answers === null) return null;
    return [
      {
        key: ANY_DESK,
        label: 'Any free desk each day, the same room where possible',
        pick: { kind: 'any' },
      },
      ...desksFreeOnEveryDay(answers).map((desk: DeskOption): Choice => ({
        key: desk.key,
        label: desk.label,
        pick: { kind: 'desk', desk },
      })),
    ];
  }, [answers]);

  const count = days.length;
  return (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>{`Reserve ${count} ${count === 1 ? 'day' : 'days'}`}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        {failure !== null ? (
          <Text role="alert">{`Error: ${failure}`}</Text>
        ) : choices === null ? (
          <View style={styles.loading}>
            <ActivityIndicator accessibilityLabel="Finding free desks" />
            <Text role="status">{`Finding free desks: ${fetched} of ${count} days`}</Text>
          </View>
        ) : (
          <>
            <Text variant="bodyMedium">
              {choices.length === 1
                ? 'No desk is free on every one of these days.'
                : `${choices.length - 1} ${choices.length === 2 ? 'desk is' : 'desks are'} free on every one of these days.`}
            </Text>
            <DropdownField
              label="Desk"
              entries={choices}
              entryLabel={(entry) => entry.label}
              value={choice}
              onChange={setChoice}
              isSame={(a, b) => a.key === b.key}
            />
          </>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>Cancel</Button>
        <Button
          disabled={choice === null || answers === null}
          onPress={() => {
            if (choice !== null && answers !== null) close(planDays(days, answers, choice.pick));
          }}
        >
          Reserve
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** "Tue, May 7, 2024: reserved (Room A - D1)", or why the day was not reserved. */
function reservationOutcomeLine(outcome: BatchOutcome<DayPlan, string>) {
  const { day } = outcome.item;
  return outcome.kind === 'done'
    ? { key: day, text: `${dayTitle(day)}: reserved (${outcome.value})`, ok: true }
    : { key: day, text: `${dayTitle(day)}: not reserved (${outcome.reason})`, ok: false };
}

/**
 * Reserving several days in one go: the desk dialog, then one POST per day, one after another,
 * with progress and a Cancel, and every day's outcome at the end. `panel` shows the progress
 * and the outcome where the page puts it; `reserve` resolves true once a batch ran.
 */
export function useReserveDays(pageTestId: string): {
  reserve: (days: readonly string[]) => Promise<boolean>;
  running: boolean;
  panel: ReactNode;
} {
  const { reservationRepository } = useServices();
  const queryClient = useQueryClient();
  const dialogs = useDialogs();
  const batch = useBatch<DayPlan, string>();

  const reserve = async (days: readonly string[]) => {
    const plans = await dialogs.open<DayPlan[]>((close) => (
      <ReserveDaysDialog days={days} close={close} />
    ));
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
  return { reserve, running: state.phase === 'running', panel };
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
