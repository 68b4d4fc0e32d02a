/*
 * Shows a modal that loads the desk lists of the chosen days and lets the user settle on one desk
 * pick for the lot. An effect runs the fetches through mapAtMost, and either a full set of answers
 * or an error text ends the loading state. The answers are turned into choices, with the any-desk
 * entry ahead of the desks free throughout. Confirming passes the days, answers and pick to
 * planDays and closes with the resulting plans; dismissing closes with no value.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text } from 'react-native-paper';

import type { RoomAvailability } from '@/models/availability';
import { errorText } from '@/models/errors';
import type { CloseDialog } from '@/ui/dialogs';
import { DropdownField } from '@/ui/form/DropdownField';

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

/**
 * Cannot clash with a desk's key, which has the form roomId/deskId and so contains a slash.
 */
const ANY_DESK = 'any';

type Choice = { key: string; label: string; pick: DeskPick };

/**
 * Keep days and fetchDay the same references between renders: the effect depends on both, so a new
 * array or function starts the fetching again.
 */
type DialogProps = {
  days: readonly string[];
  /** The desk list of a day, "2024-05-07". */
  fetchDay: (day: string) => Promise<RoomAvailability[]>;
  close: CloseDialog<DayPlan[]>;
};

/**
 * Asks for the desk of several days: one free on every day (from each day's desk list, fetched
 * a few at a time), or any free desk each day, the same room where possible.
 */
export function ReserveDaysDialog({ days, fetchDay, close }: DialogProps) {
  // Counts finished days, not positions, since parallel fetches may end in a different order from
  // the days.
  const [fetched, setFetched] = useState(0);
  // Null until every day has answered; then one list per day in the order of days, which planDays
  // relies on to match them by index.
  const [answers, setAnswers] = useState<RoomAvailability[][] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [choice, setChoice] = useState<Choice | null>(null);

  useEffect(() => {
    // Cleanup clears this flag, so late results of an earlier run or a closed dialog change no
    // state; the requests themselves are not cancelled.
    let current = true;
    mapAtMost(days, DAYS_AT_ONCE, fetchDay, (done) => {
      if (current) setFetched(done);
    }).then(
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
  }, [days, fetchDay]);

  const choices = useMemo<Choice[] | null>(() => {
    // Null means still loading, which the view tells apart from a list holding just the any-desk
    // entry.
    if (answers === null) return null;
    // The any-desk entry is always present, so the text below subtracts one: three entries mean
    // two desks free on every day.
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
            // Repeats the disabled condition because the compiler needs both values narrowed to
            // non-null here.
            if (choice !== null && answers !== null) close(planDays(days, answers, choice.pick));
          }}
        >
          Reserve
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
