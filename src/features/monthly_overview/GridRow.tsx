import { memo, useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CELL_COLOURS, type CellState } from './gridCells';
import {
  DAY_COLUMN_WIDTH,
  DESK_COLUMN_WIDTH,
  ROW_HEIGHT,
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
    <View style={styles.row}>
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
  row: { flexDirection: 'row', alignItems: 'center' },
  deskLabel: { width: DESK_COLUMN_WIDTH, fontSize: 12, textAlign: 'center' },
});
