/*
 * Lists reservations, deletes them singly or in batches, and hands chosen or upcoming ones to the
 * calendar export. MyReservationsScreen owns the shared state (selection mode, picked row keys,
 * the batch, focus tracking) and passes it down with callbacks to ReservationList, which works out
 * the picked reservations and draws toolbar, batch panel and rows. The selection holds row keys
 * rather than reservations, so screen and list depend on reservationKey giving each row one key. A
 * batch runs from confirmation through the deletions to finishDeletion, which narrows the
 * selection to what is left and, if anything was deleted, refreshes the cached data once.
 */
import { useQueryClient } from '@tanstack/react-query';
import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { DateTime } from '@/models/DateTime';
import { AppException } from '@/models/errors';
import type { Reservation } from '@/models/Reservation';
import { afterReservationDeleted } from '@/services/invalidation';
import { useServices } from '@/services/ServicesContext';
import { useAuthState } from '@/services/useAuth';
import { AsyncView } from '@/ui/AsyncView';
import {
  BATCH_CANCEL_TEST_ID,
  BATCH_CLOSE_TEST_ID,
  batchSummary,
  useBatch,
  type BatchOutcome,
} from '@/ui/batch';
import { BatchOutcomeView, BatchProgressView, preloadBatchViews } from '@/ui/BatchPanels';
import { ContentColumn } from '@/ui/ContentColumn';
import { useDialogs } from '@/ui/dialogs';
import { moveFocus } from '@/ui/focusElement';
import type { RowContent } from '@/ui/ListRow';
import { RecordList } from '@/ui/RecordList';
import { useRemovalFocus } from '@/ui/removalFocus';
import { useWrite } from '@/ui/useWrite';

import { addToCalendar } from './addToCalendar';
import type { CalendarEntry } from './calendarFile';
import { deskRoomsFromCache } from './deskRooms';
import { useMyReservations } from './queries';
import { deletionOutcomeLines, reservationsBetween } from './reservationBatch';

/**
 * The # keeps a row without an ID apart from real IDs: ID 3 gives "3", while a row at index 3
 * without an ID gives "#3". Such a key follows the position, so it names another row once the list
 * order changes.
 */
const reservationKey = (reservation: Reservation, index: number) =>
  reservation.id === null ? `#${index}` : String(reservation.id);

/**
 * A reservation without desk data still gets a title, "Desk null", which also goes into the action
 * labels and the batch outcome lines.
 */
const reservationTitle = (reservation: Reservation) =>
  'Desk ' + (reservation.desk?.identifier ?? 'null');

/** A reservation picked for a batch, with the key of its row. */
export type PickedReservation = { reservation: Reservation; key: string };

/**
 * More than a test hook: moveFocus receives it as nearTestId, so it has to stay on the view that
 * contains the batch panel.
 */
const PAGE_TEST_ID = 'my-reservations';
const SELECT_TEST_ID = 'my-reservations-select';

/**
 * The signed-in user's reservations, each with a delete button that asks first. A selection
 * mode picks several (or every one between two picked days) and deletes them in one go.
 */
export function MyReservationsScreen() {
  // Rebuilt on every sign-in change.
  useAuthState();
  const result = useMyReservations();
  const { reservationRepository } = useServices();
  const queryClient = useQueryClient();
  const write = useWrite();
  const dialogs = useDialogs();
  // One tracker serves single and batch deletions, and RecordList gets the same object, so the
  // keys given to track must be row keys from reservationKey.
  const removal = useRemovalFocus();
  const batch = useBatch<PickedReservation, void>();
  const [selecting, setSelecting] = useState(false);
  // May hold keys whose row has gone after a refetch; ReservationList matches them against the
  // current rows before counting or deleting.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());

  // Stable identity through the empty dependency list; otherwise the blur effect below would
  // unsubscribe and subscribe again on every render.
  const leaveSelection = useCallback(() => {
    setSelecting(false);
    setSelected(new Set());
  }, []);
  // Another page shown drops the selection.
  const navigation = useContext(NavigationContext);
  // addListener returns its unsubscribe function, which becomes the effect's cleanup. Without a
  // navigation context the effect does nothing.
  useEffect(() => navigation?.addListener('blur', leaveSelection), [navigation, leaveSelection]);

  const toggle = (key: string) =>
    setSelected((was) => {
      // Works on a copy, because React skips the update when it gets the same Set object back.
      const next = new Set(was);
      // Set.delete returns false when the key was absent, so one call both removes a picked key
      // and tells when to add it.
      if (!next.delete(key)) next.add(key);
      return next;
    });

  const deleteReservation = async (reservation: Reservation, key: string) => {
    const answer = await dialogs.confirm({
      title: 'Confirm Deletion',
      content: 'Are you sure you want to delete this reservation?',
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete',
    });
    // Any answer but true, including a dialog closed without a choice, leaves the reservation
    // alone.
    if (answer !== true) return;
    await removal.track(key, () =>
      write({
        run: async () => {
          // Thrown inside run so that write handles it like a failed request, under the same
          // failure prefix.
          if (reservation.id === null) throw new AppException('Reservation has no ID');
          await reservationRepository.deleteReservation(reservation.id);
        },
        failurePrefix: 'Failed to delete reservation: ',
        invalidate: afterReservationDeleted,
        successMessage: 'Reservation deleted successfully',
      }),
    );
  };

  const deleteSelected = async (picked: readonly PickedReservation[]) => {
    const count = picked.length;
    const answer = await dialogs.confirm({
      title: `Delete ${count} ${count === 1 ? 'reservation' : 'reservations'}?`,
      content: 'They are deleted one after another; Cancel stops before the next one.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete',
    });
    if (answer !== true) return;
    moveFocus({ testId: BATCH_CANCEL_TEST_ID, nearTestId: PAGE_TEST_ID });
    // Calls the repository directly instead of going through write, so a batch brings neither a
    // message nor an invalidation per reservation; finishDeletion handles the result as a whole. A
    // throw here becomes the outcome of that one item.
    const outcomes = await batch.run(picked, async ({ reservation }) => {
      if (reservation.id === null) throw new AppException('Reservation has no ID');
      await reservationRepository.deleteReservation(reservation.id);
    });
    finishDeletion(outcomes);
  };

  // Takes outcomes of every kind. If the first and third of three picked rows were deleted, the
  // second row's key stays selected and the focus is tracked from the first row's key.
  const finishDeletion = (outcomes: readonly BatchOutcome<PickedReservation, void>[]) => {
    const deleted = outcomes.filter((outcome) => outcome.kind === 'done');
    // What was not deleted stays picked, ready for another go.
    setSelected(
      new Set(outcomes.filter((o) => o.kind !== 'done').map((outcome) => outcome.item.key)),
    );
    if (deleted.length === 0) {
      // No row went, so no row takes the focus: the outcome's Close does.
      moveFocus({ testId: BATCH_CLOSE_TEST_ID, nearTestId: PAGE_TEST_ID });
      // Returning here also skips the invalidation, since the cached list still matches when
      // nothing was deleted.
      return;
    }
    // The focus lands as after one deletion: on the row that took the first deleted one's place.
    void removal.track(deleted[0].item.key, async () => {
      // Started inside track and not awaited, so the tracker already knows the row's key when the
      // refetched list arrives without it. The true reports a successful removal, as the deletion
      // itself is already over.
      void afterReservationDeleted(queryClient);
      return true;
    });
  };

  // The selected reservations, else every one from today on.
  const exportToCalendar = (reservations: readonly Reservation[]) => {
    const rooms = deskRoomsFromCache(queryClient);
    // A desk without a known room still gets an entry, with room undefined.
    const entries = reservations.map((reservation): CalendarEntry => ({
      reservation,
      place: { room: rooms.get(reservation.deskId) },
    }));
    // No invalidate is passed, since exporting changes no reservation.
    void write({
      run: () => addToCalendar(entries),
      failurePrefix: 'Failed to add to calendar: ',
    });
  };

  // Takes the mode first and the row second, so the list can fix the mode once and give RecordList
  // a plain row function. It closes over selected; if it is ever memoized, selected must be a
  // dependency or the checkboxes go stale.
  const row =
    (picking: boolean) =>
    (reservation: Reservation, key: string): RowContent => {
      const title = reservationTitle(reservation);
      const day = reservation.date.toDateText();
      if (picking) {
        const checked = selected.has(key);
        return {
          title,
          subtitle: day,
          action: {
            icon: checked ? 'check-box' : 'check-box-outline-blank',
            label: `Select reservation for ${title} on ${day}`,
            checked,
            onPress: () => toggle(key),
          },
        };
      }
      return {
        title,
        subtitle: day,
        action: {
          icon: 'delete',
          label: `Delete reservation for ${title} on ${day}`,
          onPress: () => void deleteReservation(reservation, key),
        },
      };
    };

  return (
    <ContentColumn>
      <View style={styles.fill} testID={PAGE_TEST_ID}>
        <AsyncView result={result}>
          {(reservations) => (
            <ReservationList
              reservations={reservations}
              selecting={selecting}
              selected={selected}
              onSelect={setSelected}
              onStartSelecting={() => {
                // A deletion of the picked rows shows the batch views.
                preloadBatchViews();
                setSelecting(true);
              }}
              onLeaveSelecting={leaveSelection}
              onDelete={(picked) => void deleteSelected(picked)}
              onAddToCalendar={exportToCalendar}
              row={row}
              removal={removal}
              batchPanel={
                batch.state.phase === 'running' ? (
                  <BatchProgressView
                    label="Deleting reservations"
                    progress={batch.state.progress}
                    onCancel={batch.cancel}
                  />
                ) : batch.state.phase === 'finished' ? (
                  <BatchOutcomeView
                    summary={batchSummary(batch.state.outcomes, 'deleted', 'not deleted')}
                    lines={deletionOutcomeLines(batch.state.outcomes, reservationTitle)}
                    onClose={batch.dismiss}
                  />
                ) : null
              }
            />
          )}
        </AsyncView>
      </View>
    </ContentColumn>
  );
}

type ListProps = {
  reservations: readonly Reservation[];
  selecting: boolean;
  selected: ReadonlySet<string>;
  /**
   * Replaces the whole selection rather than adding to it.
   */
  onSelect: (keys: ReadonlySet<string>) => void;
  onStartSelecting: () => void;
  onLeaveSelecting: () => void;
  onDelete: (picked: readonly PickedReservation[]) => void;
  onAddToCalendar: (reservations: readonly Reservation[]) => void;
  row: (picking: boolean) => (reservation: Reservation, key: string) => RowContent;
  removal: ReturnType<typeof useRemovalFocus>;
  /**
   * Progress while a batch runs, its outcome afterwards, otherwise null. It is drawn outside the
   * toolbar's condition, so the outcome stays visible even when the last reservation was deleted.
   */
  batchPanel: ReactNode;
};

function ReservationList({
  reservations,
  selecting,
  selected,
  onSelect,
  onStartSelecting,
  onLeaveSelecting,
  onDelete,
  onAddToCalendar,
  row,
  removal,
  batchPanel,
}: ListProps) {
  // Keys are computed before filtering, so the index is the one in the full list, as in
  // RecordList. The result follows list order, not the order of picking.
  const picked = useMemo(
    () =>
      reservations
        .map((reservation, index) => ({ reservation, key: reservationKey(reservation, index) }))
        .filter(({ key }) => selected.has(key)),
    [reservations, selected],
  );
  // Parallel to reservations: allKeys[i] belongs to reservations[i]. "Select all between" relies
  // on this when it turns the indexes from reservationsBetween into keys.
  const allKeys = useMemo(() => reservations.map(reservationKey), [reservations]);
  // Counts picked rows that still exist, not selected.size, so leftover keys cannot distort the
  // Delete label or the switch between "Select all" and "Select none".
  const count = picked.length;
  // Kept as text because an equal string keeps the memo below valid, where a new DateTime on each
  // render would not. Comparing as text needs a form that sorts by day, year first with padded
  // month and day; >= includes today.
  const today = DateTime.now().toDateText();
  const upcoming = useMemo(
    () => reservations.filter((reservation) => reservation.date.toDateText() >= today),
    [reservations, today],
  );
  const rowOf = useMemo(() => row(selecting), [row, selecting]);
  return (
    <>
      {reservations.length > 0 && (
        <View style={styles.toolbar} role="toolbar" aria-label="Reservations">
          {selecting ? (
            <>
              <Text role="status" accessibilityLiveRegion="polite" style={styles.count}>
                {`${count} selected`}
              </Text>
              <Button
                compact
                onPress={() => onSelect(new Set(count === allKeys.length ? [] : allKeys))}
              >
                {count === allKeys.length ? 'Select none' : 'Select all'}
              </Button>
              <Button
                compact
                disabled={count < 2}
                onPress={() =>
                  onSelect(
                    new Set(
                      reservationsBetween(
                        reservations,
                        picked.map(({ reservation }) => reservation),
                      ).map((index) => allKeys[index]),
                    ),
                  )
                }
              >
                Select all between
              </Button>
              <Button
                compact
                mode="contained"
                disabled={count === 0}
                onPress={() => onDelete(picked)}
              >
                {`Delete ${count}`}
              </Button>
              <Button
                compact
                disabled={count === 0}
                onPress={() => onAddToCalendar(picked.map(({ reservation }) => reservation))}
              >
                {`Add ${count} to my calendar`}
              </Button>
              <Button compact onPress={onLeaveSelecting}>
                Done
              </Button>
            </>
          ) : (
            <>
              <Button compact testID={SELECT_TEST_ID} onPress={onStartSelecting}>
                Select
              </Button>
              <Button
                compact
                disabled={upcoming.length === 0}
                onPress={() => onAddToCalendar(upcoming)}
              >
                Add upcoming to my calendar
              </Button>
            </>
          )}
        </View>
      )}
      {batchPanel}
      <RecordList records={reservations} rowKey={reservationKey} row={rowOf} removal={removal} />
    </>
  );
}

/**
 * The toolbar wraps because selection mode puts a count and five buttons in one row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  toolbar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingTop: 4,
  },
  count: { marginHorizontal: 8 },
});
