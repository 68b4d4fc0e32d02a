/**
 * The JSON forms the app reads, made from the rows of the store. Core records use capitalised keys with every
 * key always present (null when empty); availability records use lower-case snake keys.
 */

import type {
  DeskRow,
  GroupRow,
  LocationRow,
  ReservationRow,
  RoomRow,
  UserRow,
} from './store/rows';

export function isAdmin(user: Pick<UserRow, 'role'>): boolean {
  // Case is ignored but spaces are not trimmed: 'Admin' and 'ADMIN' pass, while 'admin ' does not.
  return user.role.toLowerCase() === 'admin';
}

export function userJson(user: UserRow) {
  return {
    ID: user.id,
    FirstName: user.first_name,
    LastName: user.last_name,
    Email: user.email,
    Role: user.role,
    Domain: user.domain,
    Username: user.username,
    InternalID: user.internal_id,
  };
}

export function locationJson(location: LocationRow) {
  return {
    ID: location.id,
    Name: location.name,
    Address: location.address,
    FloorCount: location.floor_count,
    RoomCount: location.room_count,
    Description: location.description,
  };
}

/**
 * Exactly 1 becomes true for IsOccupied; 0 or another number becomes false.
 */
export function deskJson(desk: DeskRow) {
  return {
    ID: desk.id,
    Identifier: desk.identifier,
    RoomID: desk.room_id,
    IsOccupied: desk.is_occupied === 1,
  };
}

/**
 * Null desks stay null, while an empty list gives []. Callers can thus tell "not included" from
 * "has none".
 */
export function roomJson(room: RoomRow, desks: readonly DeskRow[] | null) {
  return {
    ID: room.id,
    Name: room.name,
    LocationID: room.location_id,
    MapURL: room.map_url,
    Desks: desks === null ? null : desks.map(deskJson),
  };
}

/** The rooms as the API shows them, each with its desks embedded. */
export function roomsJson(rooms: readonly RoomRow[], desks: ReadonlyMap<number, DeskRow[]>) {
  return rooms.map((room) => roomJson(room, desks.get(room.id) ?? []));
}

export function groupJson(group: GroupRow) {
  return { ID: group.id, Name: group.name, Description: group.description };
}

/**
 * The caller must pass the user and desk that user_id and desk_id point to; the ids are not
 * compared here.
 */
export function reservationJson(reservation: ReservationRow, user: UserRow, desk: DeskRow) {
  return {
    ID: reservation.id,
    UserID: reservation.user_id,
    DeskID: reservation.desk_id,
    Date: reservation.date,
    Description: reservation.description,
    User: userJson(user),
    Desk: deskJson(desk),
  };
}
