import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useMemo, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { DateTime } from '@/models/DateTime';

import type { MonthlyOverviewData } from './MonthlyOverviewData';
import { GridRow } from './GridRow';
import { isDayOpenToUser } from './gridCells';
import {
  DAY_COLUMN_WIDTH,
  DESK_COLUMN_WIDTH,
  gridRows,
  gridWidth,
  type CellPressHandler,
  type Columns,
  type GridRowData,
} from './gridModel';
import { daysOfMonth, formatMonthShort } from './month';

function markFirstRow(): void {
  // The benchmark's "first row" figure; only the browser keeps a timeline to read it from.
  if (
    Platform.OS === 'web' &&
    typeof performance !== 'undefined' &&
    typeof performance.mark === 'function'
  ) {
    performance.mark('overview-first-row');
  }
}

const DayHeader = memo(function DayHeader({ days }: { days: readonly number[] }) {
  return (
    <View>
      <View style={styles.header}>
        <Text style={styles.deskHeader}>Desk</Text>
        {days.map((day) => (
          <Text key={day} style={styles.dayHeader}>
            {day}
          </Text>
        ))}
      </View>
      <Divider />
    </View>
  );
});

type Props = {
  data: MonthlyOverviewData;
  month: DateTime;
  onCellPress: CellPressHandler;
};

/**
 * The desk-by-day grid: one vertical list of desk rows inside one horizontal scroll view, the
 * day header being the list's own header, so nothing stays fixed and only rows near the
 * screen exist.
 */
export function OverviewGrid({ data, month, onCellPress }: Props) {
  const days = useMemo(() => daysOfMonth(month), [month]);
  const rows = useMemo(() => gridRows(data), [data]);
  // Which days are still open moves with the clock, so today is read on every render.
  const todayMs = DateTime.now().localMidnight().millisecondsSinceEpoch;
  const columns = useMemo<Columns>(() => {
    const today = DateTime.fromMillis(todayMs);
    const monthShort = formatMonthShort(month);
    return {
      days,
      dayTexts: days.map((day) => `${monthShort} ${day}`),
      dayOpen: days.map((day) => isDayOpenToUser(data, month, day, today)),
      dayReservations: days.map((day) => data.reservationsByDay.get(day)),
      currentUserId: data.currentUserId,
    };
  }, [data, month, days, todayMs]);

  const firstRowMarked = useRef(false);
  const onFirstRowCommit = useCallback(() => {
    if (firstRowMarked.current) return;
    firstRowMarked.current = true;
    markFirstRow();
  }, []);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<GridRowData>) => (
      <GridRow
        row={item}
        columns={columns}
        onCellPress={onCellPress}
        onCommit={index === 0 ? onFirstRowCommit : undefined}
      />
    ),
    [columns, onCellPress, onFirstRowCommit],
  );

  return (
    <ScrollView horizontal style={styles.fill} testID="overview-grid">
      <View style={{ width: gridWidth(days.length) }}>
        <FlashList
          testID="overview-rows"
          data={rows}
          renderItem={renderItem}
          keyExtractor={rowKey}
          ListHeaderComponent={<DayHeader days={days} />}
        />
      </View>
    </ScrollView>
  );
}

function rowKey(row: GridRowData): string {
  return row.key;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  deskHeader: { width: DESK_COLUMN_WIDTH, textAlign: 'center' },
  dayHeader: { width: DAY_COLUMN_WIDTH, textAlign: 'center' },
});
