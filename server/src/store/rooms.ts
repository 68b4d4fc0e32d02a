import { q, type Db } from '../db';
import { roomJson, type DeskRow, type RoomRow } from '../wire';

/** Desks of the given rooms, grouped by room, by id. */
function desksByRoom(db: Db, roomIds: number[]): Map<number, DeskRow[]> {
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

/** The rooms as the API shows them, each with its desks embedded (one query for all). */
export function roomsJson(db: Db, rooms: RoomRow[]) {
  const desks = desksByRoom(
    db,
    rooms.map((room) => room.id),
  );
  return rooms.map((room) => roomJson(room, desks.get(room.id) ?? []));
}
