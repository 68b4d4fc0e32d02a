import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import {
  Platform,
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
  slotIndex,
  topRowAt,
  windowSize,
  type CellPressHandler,
  type Columns,
  type GridRowData,
} from './gridModel';
import { keepInRowOrder, webContained, webRowIndex, webTableSize } from './webOnly';

/** Rows built beyond each edge of the screen, so a fast scroll never shows a gap. */
const OVERSCAN_ROWS = 8;
const WINDOW_STEP = 2;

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

/** The grid's scroll offset, read by the rows alone: scrolling re-renders nothing else. */
type ScrollOffset = {
  set(offset: number): void;
  get(): number;
  subscribe(listener: () => void): () => void;
};

function createScrollOffset(): ScrollOffset {
  let offset = 0;
  const listeners = new Set<() => void>();
  return {
    set(next) {
      offset = next;
      listeners.forEach((listener) => listener());
    },
    get: () => offset,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

type DeskRowsProps = {
  rows: readonly GridRowData[];
  columns: Columns;
  scroll: ScrollOffset;
  viewportHeight: number;
  onCellPress: CellPressHandler;
  /** The box holding the rows, whose elements are kept in row order in the browser. */
  box: RefObject<View | null>;
};

const DeskRows = memo(function DeskRows({
  rows,
  columns,
  scroll,
  viewportHeight,
  onCellPress,
  box,
}: DeskRowsProps) {
  // Re-rendered only when the window takes its next step, not on every scroll event.
  const anchor = useSyncExternalStore(scroll.subscribe, () =>
    Math.floor(topRowAt(scroll.get()) / WINDOW_STEP),
  );
  const { first, end } = rowWindow(
    anchor * WINDOW_STEP,
    viewportHeight,
    rows.length,
    OVERSCAN_ROWS,
    WINDOW_STEP,
  );
  const built = [];
  if (Platform.OS === 'web') {
    // In the browser a row's elements are kept and refilled: each row is keyed by its slot
    // (its index modulo the window's size), so the row leaving one edge is the one entering at
    // the other, with new texts and colours, and no element is built or dropped.
    const slots = windowSize(viewportHeight, OVERSCAN_ROWS, WINDOW_STEP);
    for (let slot = 0; slot < slots; slot++) {
      const index = slotIndex(slot, first, end, slots);
      if (index === null) continue;
      built.push(
        <GridRow
          key={slot}
          row={rows[index]}
          index={index}
          columns={columns}
          onCellPress={onCellPress}
        />,
      );
    }
  } else {
    for (let index = first; index < end; index++) {
      built.push(
        <GridRow
          key={rows[index].key}
          row={rows[index]}
          index={index}
          columns={columns}
          onCellPress={onCellPress}
        />,
      );
    }
  }
  useLayoutEffect(() => keepInRowOrder(box.current), [box, first, end]);
  return built;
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
  const [scroll] = useState(createScrollOffset);
  const box = useRef<View>(null);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height),
    [],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      scroll.set(event.nativeEvent.contentOffset.y),
    [scroll],
  );
  const width = gridWidth(columns.days.length);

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
        <View ref={box} style={[{ width, height: rows.length * ROW_HEIGHT }, webContained]}>
          <DeskRows
            rows={rows}
            columns={columns}
            scroll={scroll}
            viewportHeight={listHeight ?? windowHeight}
            onCellPress={onCellPress}
            box={box}
          />
        </View>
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
