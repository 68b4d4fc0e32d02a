import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CELL_BORDER, CELL_COLOURS, ON_COLOURED } from '@/ui/colors';

import { type CellState } from './gridCells';
import {
  DAY_COLUMN_WIDTH,
  DESK_COLUMN_WIDTH,
  ROW_HEIGHT,
  gridWidth,
  rowCells,
  type GridRowProps,
} from './gridModel';

/**
 * A desk's row, placed at its own fixed height in the grid: the desk as the row's header, then
 * one cell per day carrying colour, frame, initials and tap (GridRow.web.tsx in the browser).
 */
export const GridRow = memo(function GridRow({ row, index, columns, onCellPress }: GridRowProps) {
  return (
    <View
      role="row"
      style={[styles.row, { top: index * ROW_HEIGHT, width: gridWidth(columns.days.length) }]}
    >
      <Text role="rowheader" style={styles.deskLabel}>
        {row.label}
      </Text>
      {rowCells(row, columns).map((cell) => (
        <Text
          key={cell.day}
          role="cell"
          aria-label={cell.label}
          style={CELL_STYLES[cell.state]}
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
  borderColor: CELL_BORDER,
  color: ON_COLOURED,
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
  row: {
    position: 'absolute',
    left: 0,
    flexDirection: 'row',
    alignItems: 'center',
    height: ROW_HEIGHT,
  },
  deskLabel: { width: DESK_COLUMN_WIDTH, fontSize: 12, textAlign: 'center' },
});
