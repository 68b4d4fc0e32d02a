import type { DateTime } from '@/models/DateTime';
import type { Reservation } from '@/models/Reservation';
import { formatMonthShort } from '@/ui/dates';

import type { MonthlyOverviewData } from './MonthlyOverviewData';
import {
  cellAccessibilityLabel,
  cellState,
  deskLabel,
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
  /** Desk id → reservation, per day. */
  readonly dayReservations: readonly (ReadonlyMap<number, Reservation> | undefined)[];
  readonly currentUserId: number;
};

export type GridRowProps = {
  row: GridRowData;
  /** Position among the desk rows, from 0. */
  index: number;
  columns: Columns;
  onCellPress: CellPressHandler;
};

export type CellView = {
  readonly day: number;
  readonly state: CellState;
  readonly initials: string;
  readonly label: string;
};

export function gridRows(data: MonthlyOverviewData): GridRowData[] {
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
  return rows;
}

/** The day columns of `month`, judged against `today` (local midnight of the device's date). */
export function gridColumns(data: MonthlyOverviewData, month: DateTime, today: DateTime): Columns {
  const days = daysOfMonth(month);
  const monthShort = formatMonthShort(month);
  return {
    days,
    dayTexts: days.map((day) => `${monthShort} ${day}`),
    dayOpen: days.map((day) => isDayOpenToUser(data, month, day, today)),
    dayReservations: days.map((day) => data.reservationsByDay.get(day)),
    currentUserId: data.currentUserId,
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

/** The day cells of one row, left to right. */
export function rowCells(row: GridRowData, columns: Columns): CellView[] {
  return columns.days.map((day, index) => {
    const reservation = columns.dayReservations[index]?.get(row.deskId);
    const state = cellState(reservation, columns.currentUserId, columns.dayOpen[index]);
    const initials = reservationInitials(reservation);
    return {
      day,
      state,
      initials,
      label: cellAccessibilityLabel(row.label, columns.dayTexts[index], state, initials),
    };
  });
}
