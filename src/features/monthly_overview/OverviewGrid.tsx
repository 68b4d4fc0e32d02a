import { memo, useCallback, useEffect, useRef, useState } from 'react';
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

import { GridRow } from './GridRow';
import {
  DAY_COLUMN_WIDTH,
  DESK_COLUMN_WIDTH,
  HEADER_HEIGHT,
  ROW_HEIGHT,
  gridWidth,
  rowWindow,
  topRowAt,
} from './gridModel';
import { cellBox, offsetShowing, openingScrollLeft } from './gridNavigation';
import { useGridData, type OverviewGridProps } from './useGridData';

/** Rows built beyond each edge of the screen, so a fast scroll never shows a gap. */
const OVERSCAN_ROWS = 8;

const DayHeader = memo(function DayHeader({
  days,
  onDayPress,
}: {
  days: readonly number[];
  onDayPress?: (day: number) => void;
}) {
  return (
    <View>
      <View role="row" style={styles.header}>
        <Text role="columnheader" style={styles.deskHeader}>
          Desk
        </Text>
        {days.map((day) => (
          <Text
            key={day}
            role="columnheader"
            accessibilityHint="Shows who is in"
            style={styles.dayHeader}
            onPress={onDayPress === undefined ? undefined : () => onDayPress(day)}
          >
            {day}
          </Text>
        ))}
      </View>
      <Divider />
    </View>
  );
});

/**
 * The desk-by-day grid: a vertical scroll view of desk rows inside a horizontal one, the day
 * header scrolling with the rows, so nothing stays fixed. Every size is fixed, so the rows are
 * placed from the scroll offset alone and only those near the screen are built (the browser
 * has its own grid, OverviewGrid.web.tsx). The current month opens at today's column.
 */
export function OverviewGrid({
  data,
  month,
  onCellPress,
  foundUserIds,
  reveal = null,
  onDayPress,
}: OverviewGridProps) {
  const { rows, columns } = useGridData(data, month, foundUserIds);

  // The window's height until the list has been laid out: never shorter than the list itself.
  const { height: windowHeight } = useWindowDimensions();
  const [listHeight, setListHeight] = useState<number | null>(null);
  const [topRow, setTopRow] = useState(-1);
  const across = useRef<ScrollView>(null);
  const down = useRef<ScrollView>(null);
  const offsets = useRef({ x: 0, y: 0, width: 0, height: 0 });
  const openingColumn = useRef(columns.todayColumn);

  const onAcrossLayout = useCallback((event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    const opening = openingColumn.current;
    offsets.current.width = width;
    if (opening === null) return;
    openingColumn.current = null;
    across.current?.scrollTo({ x: openingScrollLeft(opening, width), animated: false });
  }, []);
  const onAcrossScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offsets.current.x = event.nativeEvent.contentOffset.x;
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    offsets.current.height = event.nativeEvent.layout.height;
    setListHeight(event.nativeEvent.layout.height);
  }, []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offsets.current.y = event.nativeEvent.contentOffset.y;
    setTopRow(topRowAt(event.nativeEvent.contentOffset.y));
  }, []);

  useEffect(() => {
    if (reveal === null) return;
    const box = cellBox(reveal);
    const { x, y, width, height } = offsets.current;
    across.current?.scrollTo({
      x: offsetShowing(box.left, box.width, DESK_COLUMN_WIDTH, x, width),
      animated: false,
    });
    down.current?.scrollTo({
      y: offsetShowing(box.top, box.height, HEADER_HEIGHT, y, height),
      animated: false,
    });
  }, [reveal]);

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
      ref={across}
      horizontal
      style={styles.fill}
      contentContainerStyle={styles.grow}
      testID="overview-grid"
      role="grid"
      onLayout={onAcrossLayout}
      onScroll={onAcrossScroll}
      scrollEventThrottle={16}
    >
      <ScrollView
        ref={down}
        style={{ width }}
        testID="overview-rows"
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        <DayHeader days={columns.days} onDayPress={onDayPress} />
        <View style={{ width, height: rows.length * ROW_HEIGHT }}>{built}</View>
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
