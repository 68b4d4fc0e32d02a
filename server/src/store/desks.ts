/*
 * Stores and reads desks through the handle it is given, so calls made with a transaction's handle
 * run inside that transaction. Plain lookups, inserts and deletes go through the shared row
 * helpers, while the count and the by-room lookup carry their own SQL.
 */
import type { Db } from './database';
import { allRows, deleteById, insertRow, rowById, type DeleteOutcome, type DeskRow } from './rows';

export interface NewDesk {
  identifier: string;
  roomId: number;
  isOccupied: boolean;
}

export function allDesks(db: Db): Promise<DeskRow[]> {
  return allRows<DeskRow>(db, 'desks');
}

export function deskById(db: Db, deskId: number): Promise<DeskRow | undefined> {
  return rowById<DeskRow>(db, 'desks', deskId);
}

export async function countDesks(db: Db): Promise<number> {
  return (await db.value<number>('SELECT count(*) FROM desks')) ?? 0;
}

/** Desks of the given rooms, grouped by room, by id (one query for all). */
export async function desksByRoom(
  db: Db,
  roomIds: readonly number[],
): Promise<Map<number, DeskRow[]>> {
  // The ids are bound as one value, an array or a JSON text, so the statement stays the same for
  // one room or hundreds.
  const desks =
    db.dialect === 'postgres'
      ? await db.all<DeskRow>('SELECT * FROM desks WHERE room_id = ANY(?::integer[]) ORDER BY id', [
          roomIds,
        ])
      : await db.all<DeskRow>(
          'SELECT * FROM desks WHERE room_id IN (SELECT value FROM json_each(?)) ORDER BY id',
          [JSON.stringify(roomIds)],
        );
  // A room without desks gets no entry: desks 4 and 9 in room 2, none in room 3, give only 2 → [4,
  // 9].
  const grouped = new Map<number, DeskRow[]>();
  for (const desk of desks) {
    const list = grouped.get(desk.room_id);
    if (list) list.push(desk);
    else grouped.set(desk.room_id, [desk]);
  }
  return grouped;
}

export function insertDesk(db: Db, desk: NewDesk): Promise<DeskRow> {
  // The flag becomes 1 or 0, the two values the SQLite column's CHECK accepts.
  return insertRow<DeskRow>(db, 'desks', {
    identifier: desk.identifier,
    room_id: desk.roomId,
    is_occupied: desk.isOccupied ? 1 : 0,
  });
}

/** Refused ('referenced') while the desk has reservations. */
export function deleteDesk(db: Db, deskId: number): Promise<DeleteOutcome> {
  return deleteById(db, 'desks', deskId);
}
