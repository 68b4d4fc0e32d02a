import { foldCase, q, type Db } from './database';
import { allRows, deleteById, exists, insertRow, type DeleteOutcome, type RoomRow } from './rows';

export interface NewRoom {
  name: string;
  locationId: number;
  mapUrl: string | null;
}

export function allRooms(db: Db): RoomRow[] {
  return allRows<RoomRow>(db, 'rooms');
}

/** Rooms whose name holds `search`, ignoring case, by id. */
export function searchRooms(db: Db, search: string): RoomRow[] {
  return q(db, 'SELECT * FROM rooms WHERE instr(fold_case(name), @search) > 0 ORDER BY id').all({
    search: foldCase(search),
  }) as RoomRow[];
}

/** Each room's id and name, by id: what the calendar answers show of a room. */
export function roomNames(db: Db): [id: number, name: string][] {
  return q(db, 'SELECT id, name FROM rooms ORDER BY id', 'raw').all() as [number, string][];
}

export function roomExists(db: Db, roomId: number): boolean {
  return exists(db, 'rooms', roomId);
}

export function insertRoom(db: Db, room: NewRoom): RoomRow {
  return insertRow<RoomRow>(db, 'rooms', {
    name: room.name,
    location_id: room.locationId,
    map_url: room.mapUrl,
  });
}

/** Refused ('referenced') while desks are in the room. */
export function deleteRoom(db: Db, roomId: number): DeleteOutcome {
  return deleteById(db, 'rooms', roomId);
}
