import { foldCase, type Db } from './database';
import { FOLD_CASE } from './migrationsPostgres';
import { allRows, deleteById, exists, insertRow, type DeleteOutcome, type RoomRow } from './rows';

export interface NewRoom {
  name: string;
  locationId: number;
  mapUrl: string | null;
}

export function allRooms(db: Db): Promise<RoomRow[]> {
  return allRows<RoomRow>(db, 'rooms');
}

/** Rooms whose name holds `search`, ignoring case, by id. */
export function searchRooms(db: Db, search: string): Promise<RoomRow[]> {
  const match =
    db.dialect === 'postgres'
      ? `strpos(${FOLD_CASE('name')}, @search)`
      : 'instr(fold_case(name), @search)';
  return db.all<RoomRow>(`SELECT * FROM rooms WHERE ${match} > 0 ORDER BY id`, {
    search: foldCase(search),
  });
}

/** Each room's id and name, by id: what the calendar answers show of a room. */
export function roomNames(db: Db): Promise<[id: number, name: string][]> {
  return db.rows<[number, string]>('SELECT id, name FROM rooms ORDER BY id');
}

export function roomExists(db: Db, roomId: number): Promise<boolean> {
  return exists(db, 'rooms', roomId);
}

export function insertRoom(db: Db, room: NewRoom): Promise<RoomRow> {
  return insertRow<RoomRow>(db, 'rooms', {
    name: room.name,
    location_id: room.locationId,
    map_url: room.mapUrl,
  });
}

/** Refused ('referenced') while desks are in the room. */
export function deleteRoom(db: Db, roomId: number): Promise<DeleteOutcome> {
  return deleteById(db, 'rooms', roomId);
}
