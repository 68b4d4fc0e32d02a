import type { Reservation } from '@/models/Reservation';

import type { MonthlyOverviewData } from './MonthlyOverviewData';
import {
  cellAccessibilityLabel,
  cellState,
  deskLabel,
  reservationInitials,
  type CellState,
} from './gridCells';

export const DESK_COLUMN_WIDTH = 100;
export const DAY_COLUMN_WIDTH = 50;
export const ROW_HEIGHT = 30;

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
  columns: Columns;
  onCellPress: CellPressHandler;
  /** Called once the row is on screen (given to the first row only). */
  onCommit?: () => void;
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
