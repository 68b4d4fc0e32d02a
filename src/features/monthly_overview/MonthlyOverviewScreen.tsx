import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TextInput } from 'react-native-paper';

import { DateTime } from '@/models/DateTime';
import { errorText } from '@/models/errors';
import { afterReservationCreatedInGrid } from '@/services/invalidation';
import { useServices } from '@/services/ServicesContext';
import { AsyncView } from '@/ui/AsyncView';
import { ColourLegend, type LegendEntry } from '@/ui/ColourLegend';
import { CELL_BORDER, CELL_COLOURS } from '@/ui/colors';
import { useAfterFirstPaint } from '@/ui/afterPaint';
import { useDialogs } from '@/ui/dialogs';
import { fieldLabel } from '@/ui/form/fieldLabel';
import { MaterialIcons, materialIcon } from '@/ui/icons';
import { useSnackbar } from '@/ui/snackbar';
import { useWrite } from '@/ui/useWrite';
import { formatMediumDate, formatMonthTitle } from '@/ui/dates';

import type { MonthlyOverviewData } from './MonthlyOverviewData';
import { OverviewGrid } from './OverviewGrid';
import { isReservable } from './gridCells';
import { gridRows } from './gridModel';
import type { CellAddress } from './gridNavigation';
import { cellDate, daysOfMonth, shiftMonth } from './month';
import { searchPeople, type PersonSearch } from './personSearch';
import { useFirstMonth } from './pressStart';
import { useMonthlyOverview } from './queries';
import type * as WhoIsInViews from './WhoIsInViews';
import { whoIsIn } from './whoIsIn';
import { whoIsInChunk } from './whoIsInChunk';

/** The desk-by-day grid of one month, with reservation by tapping a free cell. */
export function MonthlyOverviewScreen() {
  // The month its tab press started fetching, if the press brought the screen up.
  const firstMonth = useFirstMonth();
  const [_selectedMonth, setSelectedMonth] = useState(firstMonth);
  // A reservation confirmed after a month change refreshes the month shown when it succeeds.
  const shownMonth = useRef(_selectedMonth);
  useLayoutEffect(() => {
    shownMonth.current = _selectedMonth;
  }, [_selectedMonth]);

  const result = useMonthlyOverview(_selectedMonth);
  const { reservationRepository } = useServices();
  const snackbar = useSnackbar();
  const write = useWrite();
  const dialogs = useDialogs();
  const [personQuery, setPersonQuery] = useState('');
  // The search, the legend and "Who is in" are drawn a frame after the month's first rows, so
  // that the first frame of the grid waits for none of them.
  const besideShown = useAfterFirstPaint(result.status !== 'pending');

  const reserveCell = useCallback(
    async (data: MonthlyOverviewData, month: DateTime, deskId: number, day: number) => {
      if (!isReservable(data, month, day, deskId, DateTime.now())) {
        snackbar.show('This desk cannot be reserved.', 'refusal');
        return;
      }
      const date = cellDate(month, day);
      const answer = await dialogs.confirm({
        title: 'Confirm Reservation',
        content: `Do you want to reserve this desk for ${formatMediumDate(date)}?`,
        cancelLabel: 'Cancel',
        confirmLabel: 'Reserve',
      });
      if (answer !== true) return;
      await write({
        run: () => reservationRepository.createReservation(date, deskId),
        failurePrefix: 'Failed to create reservation: ',
        // The month shown when the reservation succeeds, not when it was asked for.
        invalidate: (queryClient) => afterReservationCreatedInGrid(queryClient, shownMonth.current),
        successMessage: 'Reservation successful!',
      });
    },
    [dialogs, reservationRepository, snackbar, write],
  );

  return (
    <View style={styles.fill} testID="monthly-overview">
      <View style={styles.header}>
        <IconButton
          icon={({ size, color }) => (
            <MaterialIcons name="arrow-back-ios" size={size} color={color} />
          )}
          accessibilityLabel="Previous month"
          onPress={() => setSelectedMonth((month) => shiftMonth(month, -1))}
        />
        <Text variant="headlineSmall">{formatMonthTitle(_selectedMonth)}</Text>
        <IconButton
          icon={({ size, color }) => (
            <MaterialIcons name="arrow-forward-ios" size={size} color={color} />
          )}
          accessibilityLabel="Next month"
          onPress={() => setSelectedMonth((month) => shiftMonth(month, 1))}
        />
      </View>
      {besideShown ? (
        <TextInput
          mode="outlined"
          dense
          label={fieldLabel('Find a person')}
          accessibilityLabel="Find a person"
          value={personQuery}
          onChangeText={setPersonQuery}
          style={styles.find}
          right={
            personQuery === '' ? undefined : (
              <TextInput.Icon
                icon={materialIcon('close')}
                accessibilityLabel="Clear the search"
                onPress={() => setPersonQuery('')}
              />
            )
          }
        />
      ) : (
        // As tall as the field, so that nothing moves when it comes.
        <View style={styles.findPlace} />
      )}
      <View style={styles.fill}>
        <AsyncView result={result}>
          {(data) => (
            <MonthGrid
              data={data}
              month={_selectedMonth}
              personQuery={personQuery}
              onReserve={reserveCell}
              besideShown={besideShown}
            />
          )}
        </AsyncView>
      </View>
      {besideShown && (
        <ColourLegend title="Grid colours" entries={GRID_LEGEND} testID="grid-legend" />
      )}
    </View>
  );
}

const GRID_LEGEND: readonly LegendEntry[] = [
  { colour: CELL_COLOURS.own, colourName: 'Green', meaning: 'mine' },
  { colour: CELL_COLOURS.other, colourName: 'Red', meaning: 'held by someone else' },
  { colour: CELL_COLOURS.reservable, colourName: 'Light blue', meaning: 'free for me' },
  { colour: CELL_COLOURS.closed, colourName: 'White', meaning: 'other', framed: CELL_BORDER },
];

type MonthGridProps = {
  data: MonthlyOverviewData;
  month: DateTime;
  personQuery: string;
  onReserve: (data: MonthlyOverviewData, month: DateTime, deskId: number, day: number) => void;
  /** Whether the views beside the grid are drawn yet. */
  besideShown: boolean;
};

function MonthGrid({ data, month, personQuery, onReserve, besideShown }: MonthGridProps) {
  const dialogs = useDialogs();
  const snackbar = useSnackbar();
  // While the dialog's chunk is on its way the "Who is in" button shows that it is busy.
  const [opening, setOpening] = useState(false);
  const showWhoIsIn = useCallback(
    (day: number) => {
      const open = ({ WhoIsInDialog }: typeof WhoIsInViews) =>
        void dialogs.open<void>((close) => (
          <WhoIsInDialog
            month={month}
            days={daysOfMonth(month)}
            roomsOn={(of) => whoIsIn(data, of)}
            day={day}
            close={close}
          />
        ));
      const { loaded } = whoIsInChunk;
      if (loaded !== null) return open(loaded);
      setOpening(true);
      whoIsInChunk
        .load()
        .then(open, (error: unknown) => snackbar.show(errorText(error), 'failure'))
        .finally(() => setOpening(false));
    },
    [dialogs, snackbar, data, month],
  );
  const today = DateTime.now();
  const openingDay = today.year === month.year && today.month === month.month ? today.day : 1;
  const onCellPress = useCallback(
    (deskId: number, day: number) => onReserve(data, month, deskId, day),
    [data, month, onReserve],
  );
  // The rows are the grid's own (built once per data), so the search costs no second build.
  const search = useMemo(
    () => searchPeople(data, gridRows(data), personQuery),
    [data, personQuery],
  );
  // The grid scrolls to the first marked cell when that cell changes, not on every refresh.
  const firstRow = search?.firstCell?.row;
  const firstColumn = search?.firstCell?.column;
  const reveal = useMemo<CellAddress | null>(
    () =>
      firstRow === undefined || firstColumn === undefined
        ? null
        : { row: firstRow, column: firstColumn },
    [firstRow, firstColumn],
  );
  return (
    <>
      <FoundPeople search={search} query={personQuery} />
      <OverviewGrid
        data={data}
        month={month}
        onCellPress={onCellPress}
        onDayPress={showWhoIsIn}
        foundUserIds={search?.userIds}
        reveal={reveal}
      />
      {/* After the grid, so that Tab still goes from the search straight into it. */}
      {besideShown && (
        <Button
          compact
          style={styles.whoIsIn}
          loading={opening}
          onPress={() => showWhoIsIn(openingDay)}
        >
          Who is in
        </Button>
      )}
    </>
  );
}

/** People listed under the search field, beyond which "and N more" says how many are left. */
const LISTED_PEOPLE = 5;

/**
 * The search's answer. Its live region is there, empty, before the first search, so that a
 * screen reader hears the first answer too (a region that appears with its text is not read).
 */
function FoundPeople({ search, query }: { search: PersonSearch | null; query: string }) {
  if (search === null) return <View role="status" accessibilityLiveRegion="polite" />;
  const { people } = search;
  const listed = people.slice(0, LISTED_PEOPLE);
  const rest = people.length - listed.length;
  return (
    <View role="status" accessibilityLiveRegion="polite" style={styles.found}>
      {people.length === 0 ? (
        <Text variant="bodyMedium">{`No one found for "${query.trim()}" this month`}</Text>
      ) : (
        listed.map((person) => (
          <Text key={person.userId} variant="bodyMedium">
            {`${person.name}: ${person.days} ${person.days === 1 ? 'day' : 'days'} this month`}
          </Text>
        ))
      )}
      {rest > 0 && <Text variant="bodyMedium">{`and ${rest} more`}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    margin: 8,
  },
  find: { marginHorizontal: 8 },
  // A dense outlined field's height.
  findPlace: { marginHorizontal: 8, height: 48 },
  whoIsIn: { alignSelf: 'flex-start', marginHorizontal: 8 },
  found: { marginHorizontal: 16, marginVertical: 4 },
});
