import { memo } from 'react';

import { CELL_BORDER, CELL_COLOURS, DESK_LABEL_TEXT, FOUND_MARK, ON_COLOURED } from '@/ui/colors';

import type { CellState } from './gridCells';

import {
  DAY_COLUMN_WIDTH,
  DESK_COLUMN_WIDTH,
  HEADER_HEIGHT,
  ROW_HEIGHT,
  rowCell,
} from './gridModel';
import type { Columns, GridRowData } from './gridModel';

/** The day columns of the window, and the focused one wherever it is. */
function builtColumns(first: number, end: number, extra: number): number[] {
  const built: number[] = [];
  if (extra >= 0 && extra < first) built.push(extra);
  for (let column = first; column < end; column++) built.push(column);
  if (extra >= end) built.push(extra);
  return built;
}

type GridRowProps = {
  row: GridRowData;
  /** Position among the desk rows, from 0. */
  index: number;
  columns: Columns;
  /** The day columns built: from `first` up to, not including, `end`. */
  first: number;
  end: number;
  /** The column of the grid's one Tab stop when it lies in this row, else -1. */
  tabStop: number;
};

/**
 * A desk's row, of plain elements styled by shared classes: a row enters on almost every frame
 * while the grid scrolls. It holds the desk as its header and the day cells of the column
 * window, each placed by its day's class; taps and keys are handled once, by the grid. The
 * cells' frames are one band of the frame colour behind the column window, showing through each
 * cell's clear border, so the browser paints one frame per row rather than one per cell.
 */
export const GridRow = memo(function GridRow({
  row,
  index,
  columns,
  first,
  end,
  tabStop,
}: GridRowProps) {
  return (
    <div
      role="row"
      aria-rowindex={index + 2}
      className={end > first ? 'mo-row mo-banded' : 'mo-row'}
      style={
        {
          top: HEADER_HEIGHT + index * ROW_HEIGHT,
          '--mo-band': `${first + 2} / ${end + 2}`,
        } as object
      }
    >
      <div role="rowheader" aria-colindex={1} className="mo-desk">
        {row.label}
      </div>
      {builtColumns(first, end, tabStop).map((column) => {
        const cell = rowCell(row, columns, column);
        const alone = column < first || column >= end;
        return (
          <div
            key={column}
            role="gridcell"
            aria-colindex={column + 2}
            aria-label={cell.label}
            title={cell.holder === '' ? undefined : cell.holder}
            tabIndex={column === tabStop ? 0 : undefined}
            className={`mo-cell mo-${cell.state} mo-c${column}${cell.found ? ' mo-found' : ''}${alone ? ' mo-alone' : ''}`}
          >
            {cell.initials}
          </div>
        );
      })}
    </div>
  );
});

type HeaderRowProps = { columns: Columns; first: number; end: number };

/** The day header line, over the same column window as the rows. */
export const HeaderRow = memo(function HeaderRow({ columns, first, end }: HeaderRowProps) {
  return (
    <div role="row" aria-rowindex={1} className="mo-row mo-head">
      <div role="columnheader" aria-colindex={1} className="mo-desk">
        Desk
      </div>
      {builtColumns(first, end, -1).map((column) => (
        <div
          key={column}
          role="columnheader"
          aria-colindex={column + 2}
          title="Who is in"
          className={`mo-day-head mo-c${column}`}
        >
          {columns.days[column]}
        </div>
      ))}
    </div>
  );
});

// react-native-web's own text font, so the grid looks as the rest of the app does.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

const COLUMN_PLACES = Array.from(
  { length: 31 },
  (_, column) => `.mo-c${column}{grid-column:${column + 2}}`,
).join('');

/**
 * One style sheet for every row and cell: a class per cell state and per day column, so a
 * built cell carries no style of its own. Rows are laid out and painted on their own (their
 * size is fixed), so a row entering leaves the others alone; inside a row the cells take their
 * day's track of its grid, not a position of their own, so the browser has no layer per cell to
 * paint.
 */
export const GRID_CSS =
  // Opaque, so the browser can scroll it on the compositor without painting it again.
  `.mo-scroller{flex:1 1 0;min-height:0;overflow:auto;position:relative;background-color:var(--mo-surface);font-family:${SYSTEM_FONT}}` +
  '.mo-content{position:relative;contain:strict}' +
  `.mo-row{position:absolute;left:0;right:0;height:${ROW_HEIGHT}px;contain:strict;display:grid;grid-template-columns:${DESK_COLUMN_WIDTH}px repeat(31,${DAY_COLUMN_WIDTH}px);grid-template-rows:${ROW_HEIGHT}px}` +
  `.mo-head{top:0;height:${HEADER_HEIGHT}px;box-sizing:border-box;border-bottom:1px solid var(--mo-divider)}` +
  `.mo-desk,.mo-cell,.mo-day-head{grid-row:1;height:${ROW_HEIGHT}px;box-sizing:border-box;text-align:center;line-height:${ROW_HEIGHT}px}` +
  `.mo-desk{grid-column:1;width:${DESK_COLUMN_WIDTH}px;font-size:12px;color:${DESK_LABEL_TEXT};white-space:nowrap;overflow:hidden}` +
  `.mo-day-head,.mo-head .mo-desk{font-size:14px}.mo-day-head{width:${DAY_COLUMN_WIDTH}px;color:${DESK_LABEL_TEXT};cursor:pointer}` +
  `.mo-cell{width:${DAY_COLUMN_WIDTH}px;border:1px solid transparent;background-clip:padding-box;color:${ON_COLOURED};font-size:10px;line-height:${ROW_HEIGHT - 2}px;cursor:pointer;user-select:none}` +
  // The frames of the window's cells, behind them; a cell beyond the window keeps its own.
  `.mo-banded::before{content:"";grid-row:1;grid-column:var(--mo-band);background-color:${CELL_BORDER}}` +
  `.mo-alone{border-color:${CELL_BORDER}}` +
  (Object.keys(CELL_COLOURS) as CellState[])
    .map((state) => `.mo-${state}{background-color:${CELL_COLOURS[state]}}`)
    .join('') +
  // The people searched for: a dark ring with a light one inside, seen on every cell colour.
  `.mo-found{box-shadow:inset 0 0 0 2px ${FOUND_MARK},inset 0 0 0 4px ${ON_COLOURED}}` +
  '.mo-cell:focus{outline:none}' +
  '.mo-cell:focus-visible{outline:3px solid var(--mo-focus);outline-offset:-3px}' +
  COLUMN_PLACES;
