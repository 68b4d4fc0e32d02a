import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { DateTime } from '@/models/DateTime';
import type { Reservation } from '@/models/Reservation';

import type { MonthlyOverviewData } from './MonthlyOverviewData';
import {
  CELL_COLOURS,
  cellAccessibilityLabel,
  cellState,
  deskLabel,
  isDayOpenToUser,
  reservationInitials,
  type CellState,
} from './gridCells';
import { daysOfMonth, formatMonthShort } from './month';

const DESK_COLUMN_WIDTH = 100;
const DAY_COLUMN_WIDTH = 50;
const ROW_HEIGHT = 30;

export type CellPressHandler = (deskId: number, day: number) => void;

/** One desk's line. */
type GridRow = {
  readonly key: string;
  readonly label: string;
  readonly deskId: number;
};

/** What every row needs about the days; rebuilt when the data, the month or today changes. */
type Columns = {
  readonly days: readonly number[];
  readonly dayTexts: readonly string[];
  readonly dayOpen: readonly boolean[];
  /** Per day (index day - 1): desk id → reservation. */
  readonly dayReservations: readonly (ReadonlyMap<number, Reservation> | undefined)[];
  readonly currentUserId: number;
};

function gridRows(data: MonthlyOverviewData): GridRow[] {
  const rows: GridRow[] = [];
  for (const room of data.rooms) {
    for (const desk of room.desks) {
      rows.push({
        key: `${room.id}:${desk.id}`,
        label: deskLabel(room.name, desk.identifier),
        deskId: desk.id,
      });
    }
  }
  return rows;
}

function markFirstRow(): void {
  if (Platform.OS === 'web' && typeof performance?.mark === 'function') {
    performance.mark('overview-first-row');
  }
}

type RowProps = {
  row: GridRow;
  columns: Columns;
  onCellPress: CellPressHandler;
  onCommit?: () => void;
};

// Each cell is a single text element carrying its own colour, frame and tap: with thousands of
// rows only the visible ones exist, and each costs one element per day.
const Row = memo(function Row({ row, columns, onCellPress, onCommit }: RowProps) {
  useLayoutEffect(() => onCommit?.(), [onCommit]);
  const { days, dayTexts, dayOpen, dayReservations, currentUserId } = columns;
  return (
    <View style={styles.row}>
      <Text style={styles.deskLabel}>{row.label}</Text>
      {days.map((day, index) => {
        const reservation = dayReservations[index]?.get(row.deskId);
        const state = cellState(reservation, currentUserId, dayOpen[index]);
        const holder = reservationInitials(reservation);
        return (
          <Text
            key={day}
            style={CELL_STYLES[state]}
            accessibilityRole="button"
            accessibilityLabel={cellAccessibilityLabel(row.label, dayTexts[index], state, holder)}
            onPress={() => onCellPress(row.deskId, day)}
          >
            {holder}
          </Text>
        );
      })}
    </View>
  );
});

const DayHeader = memo(function DayHeader({ days }: { days: readonly number[] }) {
  return (
    <View>
      <View style={styles.row}>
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

/** The desk-by-day grid: one vertical list of desk rows inside one horizontal scroll view. */
export function OverviewGrid({ data, month, onCellPress }: Props) {
  const days = useMemo(() => daysOfMonth(month), [month]);
  const rows = useMemo(() => gridRows(data), [data]);
  // Which days are still open moves with the clock, so it is read on every render.
  const today = DateTime.now().localMidnight();
  const todayMs = today.millisecondsSinceEpoch;
  const columns = useMemo<Columns>(() => {
    const now = DateTime.fromMillis(todayMs);
    const monthShort = formatMonthShort(month);
    return {
      days,
      dayTexts: days.map((day) => `${monthShort} ${day}`),
      dayOpen: days.map((day) => isDayOpenToUser(data, month, day, now)),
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
    ({ item, index }: ListRenderItemInfo<GridRow>) => (
      <Row
        row={item}
        columns={columns}
        onCellPress={onCellPress}
        onCommit={index === 0 ? onFirstRowCommit : undefined}
      />
    ),
    [columns, onCellPress, onFirstRowCommit],
  );

  const width = DESK_COLUMN_WIDTH + days.length * DAY_COLUMN_WIDTH;
  return (
    <ScrollView horizontal style={styles.fill} testID="overview-grid">
      <View style={{ width }}>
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

function rowKey(row: GridRow): string {
  return row.key;
}

const cellBase = {
  width: DAY_COLUMN_WIDTH,
  height: ROW_HEIGHT,
  borderWidth: 1,
  borderColor: '#E0E0E0',
  color: '#FFFFFF',
  fontSize: 10,
  lineHeight: ROW_HEIGHT - 2,
  textAlign: 'center',
  textAlignVertical: 'center',
} as const;

const CELL_STYLES: Readonly<Record<CellState, object>> = StyleSheet.create({
  own: { ...cellBase, backgroundColor: CELL_COLOURS.own },
  other: { ...cellBase, backgroundColor: CELL_COLOURS.other },
  reservable: { ...cellBase, backgroundColor: CELL_COLOURS.reservable },
  closed: { ...cellBase, backgroundColor: CELL_COLOURS.closed },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  deskHeader: { width: DESK_COLUMN_WIDTH, textAlign: 'center' },
  dayHeader: { width: DAY_COLUMN_WIDTH, textAlign: 'center' },
  deskLabel: { width: DESK_COLUMN_WIDTH, fontSize: 12, textAlign: 'center' },
});
