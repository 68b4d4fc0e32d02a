import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { DateTime } from '@/models/DateTime';
import { afterReservationCreatedInGrid } from '@/services/invalidation';
import { useServices } from '@/services/ServicesContext';
import { AsyncView } from '@/ui/AsyncView';
import { useDialogs } from '@/ui/dialogs';
import { MaterialIcons } from '@/ui/icons';
import { useSnackbar } from '@/ui/snackbar';
import { useWrite } from '@/ui/useWrite';
import { formatMediumDate, formatMonthTitle } from '@/ui/dates';

import type { MonthlyOverviewData } from './MonthlyOverviewData';
import { OverviewGrid } from './OverviewGrid';
import { isReservable } from './gridCells';
import { cellDate, shiftMonth } from './month';
import { useMonthlyOverview } from './queries';
import { useQueryCacheProbe } from './queryCacheProbe';

/** The desk-by-day grid of one month, with reservation by tapping a free cell. */
export function MonthlyOverviewScreen() {
  const [_selectedMonth, setSelectedMonth] = useState(() => DateTime.now());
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
  useQueryCacheProbe();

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
      <View style={styles.fill}>
        <AsyncView result={result}>
          {(data) => <MonthGrid data={data} month={_selectedMonth} onReserve={reserveCell} />}
        </AsyncView>
      </View>
    </View>
  );
}

type MonthGridProps = {
  data: MonthlyOverviewData;
  month: DateTime;
  onReserve: (data: MonthlyOverviewData, month: DateTime, deskId: number, day: number) => void;
};

function MonthGrid({ data, month, onReserve }: MonthGridProps) {
  const onCellPress = useCallback(
    (deskId: number, day: number) => onReserve(data, month, deskId, day),
    [data, month, onReserve],
  );
  return <OverviewGrid data={data} month={month} onCellPress={onCellPress} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    margin: 8,
  },
});
