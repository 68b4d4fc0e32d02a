import type { DateTime } from '@/models/DateTime';
import { formatMonthShort } from '@/ui/dates';

import type { Holder, MonthlyOverviewData } from './MonthlyOverviewData';
import {
  cellAccessibilityLabel,
  cellState,
  deskLabel,
  holderName,
  isDayOpenToUser,
  reservationInitials,
  type CellState,
} from './gridCells';
import { daysOfMonth } from './month';

// Every size of the grid is fixed, so it is laid out from these alone and nothing is measured
// while it scrolls.
export const DESK_COLUMN_WIDTH = 100;
export const DAY_COLUMN_WIDTH = 50;
export const ROW_HEIGHT = 30;
/** The day header line and the divider under it. */
export const HEADER_HEIGHT = ROW_HEIGHT + 1;

/** The width of the whole grid: the desk column and one column per day. */
export function gridWidth(dayCount: number): number {
  return DESK_COLUMN_WIDTH + dayCount * DAY_COLUMN_WIDTH;
}

export type CellPressHandler = (deskId: number, day: number) => void;

/** One desk's line of the grid. */
export type GridRowData = {
  readonly key: string;
  readonly label: string;
  readonly deskId: number;
};

/** What every row needs about the days; rebuilt when the data, the month or today changes. */
export type Columns = {
  readonly days: readonly number[];
  /** "May 6", per day (index day - 1). */
  readonly dayTexts: readonly string[];
  /** Whether the signed-in user may still reserve a free desk that day. */
  readonly dayOpen: readonly boolean[];
  /** Desk id → who holds it, per day. */
  readonly dayReservations: readonly (ReadonlyMap<number, Holder> | undefined)[];
  readonly currentUserId: number;
  /** The column of today, when the month shown is the current one. */
  readonly todayColumn: number | null;
  /** The people searched for: their cells are marked. */
  readonly foundUserIds: ReadonlySet<number>;
};

export type CellView = {
  readonly day: number;
  readonly state: CellState;
  readonly initials: string;
  /** The holder's full name, empty when the cell is free. */
  readonly holder: string;
  readonly label: string;
  /** Held by one of the people searched for. */
  readonly found: boolean;
};

const NOBODY: ReadonlySet<number> = new Set();

// The page's search and the grid both read the rows of one month's data: they are built once.
const rowsOfData = new WeakMap<MonthlyOverviewData, readonly GridRowData[]>();

/** The desk rows of the grid, room by room; the same array for the same data. */
export function gridRows(data: MonthlyOverviewData): readonly GridRowData[] {
  const known = rowsOfData.get(data);
  if (known !== undefined) return known;
  const rows: GridRowData[] = [];
  for (const room of data.rooms) {
    for (const desk of room.desks) {
      rows.push({
        key: `${room.id}:${desk.id}`,
        label: deskLabel(room.name, desk.identifier),
        deskId: desk.id,
      });
    }
  }
  rowsOfData.set(data, rows);
  return rows;
}

/**
 * The day columns of `month`, judged against `today` (local midnight of the device's date), with
 * the cells of `foundUserIds` marked.
 */
export function gridColumns(
  data: MonthlyOverviewData,
  month: DateTime,
  today: DateTime,
  foundUserIds: ReadonlySet<number> = NOBODY,
): Columns {
  const days = daysOfMonth(month);
  const monthShort = formatMonthShort(month);
  const isThisMonth = today.year === month.year && today.month === month.month;
  return {
    days,
    dayTexts: days.map((day) => `${monthShort} ${day}`),
    dayOpen: days.map((day) => isDayOpenToUser(data, month, day, today)),
    dayReservations: days.map((day) => data.reservationsByDay.get(day)),
    currentUserId: data.currentUserId,
    todayColumn: isThisMonth ? today.day - 1 : null,
    foundUserIds,
  };
}

/** The desk rows to build: from `first` up to, not including, `end`. */
export type RowWindow = { readonly first: number; readonly end: number };

/**
 * The desk row at the top edge of the visible part when the grid's content (header included)
 * is scrolled down by `offset`; -1 while the header is still in view.
 */
export function topRowAt(offset: number): number {
  return Math.max(-1, Math.floor((offset - HEADER_HEIGHT) / ROW_HEIGHT));
}

/**
 * Every row that can touch a visible part `viewportHeight` high whose top edge lies in row
 * `topRow`, widened by `overscan` rows on either side.
 */
export function rowWindow(
  topRow: number,
  viewportHeight: number,
  rowCount: number,
  overscan: number,
): RowWindow {
  const clamp = (row: number) => Math.min(rowCount, Math.max(0, row));
  return {
    first: clamp(topRow - overscan),
    end: clamp(topRow + Math.ceil(viewportHeight / ROW_HEIGHT) + 1 + overscan),
  };
}

/** The day columns to build: from `first` up to, not including, `end`. */
export type ColumnWindow = { readonly first: number; readonly end: number };

/**
 * The day columns that can touch a visible part `viewportWidth` wide scrolled across by
 * `offset`, widened by at least `overscan` columns on either side. Its edges move in steps of
 * `overscan` columns, so scrolling across rebuilds the rows only every few columns.
 */
export function columnWindow(
  offset: number,
  viewportWidth: number,
  columnCount: number,
  overscan: number,
): ColumnWindow {
  const step = Math.max(1, overscan);
  const firstVisible = Math.floor((offset - DESK_COLUMN_WIDTH) / DAY_COLUMN_WIDTH);
  const endVisible = Math.ceil((offset + viewportWidth - DESK_COLUMN_WIDTH) / DAY_COLUMN_WIDTH);
  const clamp = (column: number) => Math.min(columnCount, Math.max(0, column));
  return {
    first: clamp(Math.floor((firstVisible - overscan) / step) * step),
    end: clamp(Math.ceil((endVisible + overscan) / step) * step),
  };
}

/** The cell of `row` in day column `column`. */
export function rowCell(row: GridRowData, columns: Columns, column: number): CellView {
  const reservation = columns.dayReservations[column]?.get(row.deskId);
  const state = cellState(reservation, columns.currentUserId, columns.dayOpen[column]);
  const initials = reservationInitials(reservation);
  const found = reservation !== undefined && columns.foundUserIds.has(reservation.userId);
  return {
    day: columns.days[column],
    state,
    initials,
    holder: holderName(reservation),
    found,
    label: cellAccessibilityLabel(row.label, columns.dayTexts[column], state, initials, found),
  };
}

/** The day cells of one row, left to right. */
export function rowCells(row: GridRowData, columns: Columns): CellView[] {
  return columns.days.map((_, column) => rowCell(row, columns, column));
}
