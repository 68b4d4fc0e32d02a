import { q, type Db } from './database';
import {
  allRows,
  deleteById,
  exists,
  insertRow,
  rowById,
  type DeleteOutcome,
  type DeskRow,
} from './rows';

export interface NewDesk {
  identifier: string;
  roomId: number;
  isOccupied: boolean;
}

export function allDesks(db: Db): DeskRow[] {
  return allRows<DeskRow>(db, 'desks');
}

export function deskById(db: Db, deskId: number): DeskRow | undefined {
  return rowById<DeskRow>(db, 'desks', deskId);
}

export function deskExists(db: Db, deskId: number): boolean {
  return exists(db, 'desks', deskId);
}

export function countDesks(db: Db): number {
  return q(db, 'SELECT count(*) FROM desks', 'pluck').get() as number;
}

/** Desks of the given rooms, grouped by room, by id (one query for all). */
export function desksByRoom(db: Db, roomIds: readonly number[]): Map<number, DeskRow[]> {
  const desks = q(
    db,
    'SELECT * FROM desks WHERE room_id IN (SELECT value FROM json_each(?)) ORDER BY id',
  ).all(JSON.stringify(roomIds)) as DeskRow[];
  const grouped = new Map<number, DeskRow[]>();
  for (const desk of desks) {
    const list = grouped.get(desk.room_id);
    if (list) list.push(desk);
    else grouped.set(desk.room_id, [desk]);
  }
  return grouped;
}

export function insertDesk(db: Db, desk: NewDesk): DeskRow {
  return insertRow<DeskRow>(db, 'desks', {
    identifier: desk.identifier,
    room_id: desk.roomId,
    is_occupied: desk.isOccupied ? 1 : 0,
  });
}

/** Refused ('referenced') while the desk has reservations. */
export function deleteDesk(db: Db, deskId: number): DeleteOutcome {
  return deleteById(db, 'desks', deskId);
}
