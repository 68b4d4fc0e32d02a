import { DAY_COLUMN_WIDTH, DESK_COLUMN_WIDTH, HEADER_HEIGHT, ROW_HEIGHT } from './gridModel';

/** A day cell by position: its desk row and its day column, both from 0. */
export type CellAddress = { readonly row: number; readonly column: number };

export type GridBounds = {
  readonly rowCount: number;
  readonly columnCount: number;
  /** Rows that one Page Up or Page Down moves: a screenful. */
  readonly pageRows: number;
};

export type NavigationKey = { readonly key: string; readonly ctrlKey?: boolean };

/**
 * The cell a key moves the grid's focus to from `from`, or null when the key does not move it:
 * arrows by one day or desk, Home/End to the row's first or last day, Page Up/Down by a
 * screenful of desks, Ctrl+Home/End to the grid's first and last cell. Moves stop at the edges.
 */
export function movedCell(
  { key, ctrlKey = false }: NavigationKey,
  from: CellAddress,
  { rowCount, columnCount, pageRows }: GridBounds,
): CellAddress | null {
  const lastRow = rowCount - 1;
  const lastColumn = columnCount - 1;
  const at = (row: number, column: number): CellAddress => ({
    row: Math.min(lastRow, Math.max(0, row)),
    column: Math.min(lastColumn, Math.max(0, column)),
  });
  if (rowCount === 0 || columnCount === 0) return null;
  switch (key) {
    case 'ArrowLeft':
      return at(from.row, from.column - 1);
    case 'ArrowRight':
      return at(from.row, from.column + 1);
    case 'ArrowUp':
      return at(from.row - 1, from.column);
    case 'ArrowDown':
      return at(from.row + 1, from.column);
    case 'Home':
      return ctrlKey ? at(0, 0) : at(from.row, 0);
    case 'End':
      return ctrlKey ? at(lastRow, lastColumn) : at(from.row, lastColumn);
    case 'PageUp':
      return at(from.row - Math.max(1, pageRows), from.column);
    case 'PageDown':
      return at(from.row + Math.max(1, pageRows), from.column);
    default:
      return null;
  }
}

/** Desk rows wholly inside a visible part `viewportHeight` high: what Page Down moves by. */
export function rowsPerPage(viewportHeight: number): number {
  return Math.max(1, Math.floor(viewportHeight / ROW_HEIGHT));
}

/**
 * The grid's one Tab stop before any cell has had the focus: today's cell of the first desk
 * when today is in the shown month, else the first day's.
 */
export function defaultCell(todayColumn: number | null): CellAddress {
  return { row: 0, column: todayColumn ?? 0 };
}

/** `cell` moved inside the grid, for when the grid has shrunk under it. */
export function clampCell(cell: CellAddress, rowCount: number, columnCount: number): CellAddress {
  return {
    row: Math.min(Math.max(0, rowCount - 1), cell.row),
    column: Math.min(Math.max(0, columnCount - 1), cell.column),
  };
}

/** Where a cell stands in the grid's content, header line and desk column included. */
export function cellBox(cell: CellAddress) {
  return {
    top: HEADER_HEIGHT + cell.row * ROW_HEIGHT,
    left: DESK_COLUMN_WIDTH + cell.column * DAY_COLUMN_WIDTH,
    height: ROW_HEIGHT,
    width: DAY_COLUMN_WIDTH,
  };
}

/**
 * The scroll offset along one axis that brings `[start, start + size)` into a view `viewSize`
 * long now scrolled to `offset`, moving as little as it can. The first row or column also
 * brings in what heads it (the day header above, the desk column to the left), since nothing
 * stays fixed.
 */
export function offsetShowing(
  start: number,
  size: number,
  headSize: number,
  offset: number,
  viewSize: number,
): number {
  const from = start <= headSize ? 0 : start;
  if (from < offset) return from;
  if (start + size > offset + viewSize) return Math.max(0, start + size - viewSize);
  return offset;
}

/**
 * Where the grid of the current month opens across: at the start when today's column fits in
 * the first screen, else with today's column one day in from the left edge, so the days ahead
 * are in view rather than the month's first days.
 */
export function openingScrollLeft(todayColumn: number | null, viewportWidth: number): number {
  if (todayColumn === null) return 0;
  const { left, width } = cellBox({ row: 0, column: todayColumn });
  if (left + width <= viewportWidth) return 0;
  return left - DAY_COLUMN_WIDTH;
}
