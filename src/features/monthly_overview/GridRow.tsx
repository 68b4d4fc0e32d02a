import { memo, useLayoutEffect } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { CELL_COLOURS, type CellState } from './gridCells';
import {
  DAY_COLUMN_WIDTH,
  DESK_COLUMN_WIDTH,
  ROW_HEIGHT,
  gridWidth,
  rowCells,
  type GridRowProps,
} from './gridModel';

/** A desk's row: its label, then one text element per day carrying colour, frame and tap. */
export const GridRow = memo(function GridRow({
  row,
  columns,
  onCellPress,
  onCommit,
}: GridRowProps) {
  useLayoutEffect(() => onCommit?.(), [onCommit]);
  return (
    <View style={[styles.row, { width: gridWidth(columns.days.length) }, webRowContainment]}>
      <Text style={styles.deskLabel}>{row.label}</Text>
      {rowCells(row, columns).map((cell) => (
        <Text
          key={cell.day}
          style={CELL_STYLES[cell.state]}
          accessibilityRole="button"
          accessibilityLabel={cell.label}
          onPress={() => onCellPress(row.deskId, cell.day)}
        >
          {cell.initials}
        </Text>
      ))}
    </View>
  );
});

// In the browser each row is laid out and painted on its own (its size is fixed), so a row that
// enters while scrolling leaves the others untouched. React Native's style types do not know it.
const webRowContainment =
  Platform.OS === 'web' ? ({ contain: 'strict' } as unknown as ViewStyle) : null;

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
  row: { flexDirection: 'row', alignItems: 'center', height: ROW_HEIGHT },
  deskLabel: { width: DESK_COLUMN_WIDTH, fontSize: 12, textAlign: 'center' },
});
