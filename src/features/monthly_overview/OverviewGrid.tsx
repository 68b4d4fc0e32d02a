import { memo, useCallback, useMemo, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Divider } from 'react-native-paper';

import { DateTime } from '@/models/DateTime';

import type { MonthlyOverviewData } from './MonthlyOverviewData';
import { GridRow } from './GridRow';
import {
  DAY_COLUMN_WIDTH,
  DESK_COLUMN_WIDTH,
  ROW_HEIGHT,
  gridColumns,
  gridRows,
  gridWidth,
  rowWindow,
  topRowAt,
  type CellPressHandler,
} from './gridModel';
import { webContained, webRowIndex, webTableSize } from './webOnly';

/** Rows built beyond each edge of the screen, so a fast scroll never shows a gap. */
const OVERSCAN_ROWS = 8;

const DayHeader = memo(function DayHeader({ days }: { days: readonly number[] }) {
  return (
    <View>
      <View role="row" style={styles.header} {...webRowIndex(1)}>
        <Text role="columnheader" style={styles.deskHeader}>
          Desk
        </Text>
        {days.map((day) => (
          <Text key={day} role="columnheader" style={styles.dayHeader}>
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
 * The desk-by-day grid: a vertical scroll view of desk rows inside a horizontal one, the day
 * header scrolling with the rows, so nothing stays fixed. Every size is fixed, so the rows are
 * placed from the scroll offset alone and only those near the screen are built.
 */
export function OverviewGrid({ data, month, onCellPress }: Props) {
  const rows = useMemo(() => gridRows(data), [data]);
  // Which days are still open moves with the clock, so today is read on every render.
  const todayMs = DateTime.now().localMidnight().millisecondsSinceEpoch;
  const columns = useMemo(
    () => gridColumns(data, month, DateTime.fromMillis(todayMs)),
    [data, month, todayMs],
  );

  // The window's height until the list has been laid out: never shorter than the list itself.
  const { height: windowHeight } = useWindowDimensions();
  const [listHeight, setListHeight] = useState<number | null>(null);
  const [topRow, setTopRow] = useState(-1);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height),
    [],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      setTopRow(topRowAt(event.nativeEvent.contentOffset.y)),
    [],
  );
  const { first, end } = rowWindow(topRow, listHeight ?? windowHeight, rows.length, OVERSCAN_ROWS);

  const width = gridWidth(columns.days.length);
  const built = [];
  for (let index = first; index < end; index++) {
    const row = rows[index];
    built.push(
      <GridRow key={row.key} row={row} index={index} columns={columns} onCellPress={onCellPress} />,
    );
  }

  return (
    <ScrollView
      horizontal
      style={styles.fill}
      contentContainerStyle={styles.grow}
      testID="overview-grid"
      role="table"
      {...webTableSize(rows.length + 1, columns.days.length + 1)}
    >
      <ScrollView
        style={{ width }}
        testID="overview-rows"
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        <DayHeader days={columns.days} />
        <View style={[{ width, height: rows.length * ROW_HEIGHT }, webContained]}>{built}</View>
      </ScrollView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', height: ROW_HEIGHT },
  deskHeader: { width: DESK_COLUMN_WIDTH, textAlign: 'center' },
  dayHeader: { width: DAY_COLUMN_WIDTH, textAlign: 'center' },
});
