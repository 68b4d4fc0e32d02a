import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CELL_BORDER, CELL_COLOURS, FOUND_MARK, ON_COLOURED } from '@/ui/colors';
import { useSnackbar } from '@/ui/snackbar';

import { type CellState } from './gridCells';
import {
  DAY_COLUMN_WIDTH,
  DESK_COLUMN_WIDTH,
  ROW_HEIGHT,
  gridWidth,
  rowCells,
  type CellPressHandler,
  type Columns,
  type GridRowData,
} from './gridModel';

type GridRowProps = {
  row: GridRowData;
  /** Position among the desk rows, from 0. */
  index: number;
  columns: Columns;
  onCellPress: CellPressHandler;
};

/**
 * A desk's row, placed at its own fixed height in the grid: the desk as the row's header, then
 * one cell per day carrying colour, frame, initials and tap (the browser builds its own rows,
 * in BrowserGridRow.tsx). A cell is a button to a screen reader, selected when it is the user's;
 * a long press on a held cell names its holder in full.
 */
export const GridRow = memo(function GridRow({ row, index, columns, onCellPress }: GridRowProps) {
  const snackbar = useSnackbar();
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
          accessibilityRole="button"
          accessibilityState={{ selected: cell.state === 'own' }}
          accessibilityLabel={cell.label}
          style={[CELL_STYLES[cell.state], cell.found && styles.found]}
          onPress={() => onCellPress(row.deskId, cell.day)}
          // The initials are short: a long press tells whose they are.
          onLongPress={
            cell.holder === ''
              ? undefined
              : () =>
                  snackbar.show(`${cell.holder}: ${row.label}, ${columns.dayTexts[cell.day - 1]}`)
          }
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
  // The people searched for: a dark frame in place of the grey one.
  found: { borderWidth: 2, borderColor: FOUND_MARK, lineHeight: ROW_HEIGHT - 4 },
});
