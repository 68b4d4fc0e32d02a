/*
 * Holds the route table for administering users, locations, rooms, desks and working days, plus
 * the helpers that gather desks under their rooms. Handlers that take input parse it with a zod
 * schema first, then run SQL on `deps.db` and map rows to JSON through the `wire` functions.
 * Inserts read the new row back by its id, so the answer shows what the database stored. Failures
 * leave as thrown not-found or conflict errors. Foreign keys dictate the order of removal: desks
 * go before their room, rooms before their location, and reservations before the user or desk they
 * name.
 */
import { randomUUID } from 'node:crypto';

import { z } from 'zod';

import { foldCase, isSqliteError, q, type Db } from '../db';
import { conflict, notFound } from '../errors';
import { hashPassword } from '../passwords';
import {
  count,
  email,
  id,
  idParam,
  name,
  optional,
  parse,
  pathSegment,
  plainDate,
  text,
  webAddress,
  workingDay,
} from '../validation';
import {
  deskJson,
  locationJson,
  roomJson,
  userJson,
  type DeskRow,
  type LocationRow,
  type RoomRow,
  type UserRow,
} from '../wire';
import { emailKey } from './auth';
import { created, noContent, ok, type RouteDef } from './types';

/**
 * Entries must be lower case: the schema lowers the incoming role before looking it up here, so an
 * entry with a capital would never match.
 */
const ROLES = ['admin', 'supervisor', 'user'];

/**
 * An absent `search` and an empty one differ: the user list returns the whole directory only when
 * it is absent, while the room list treats both as no filter.
 */
const searchQuery = z.object({ search: z.string().max(200).optional() });

/** A search answers while the user types: the first matches by id, never the whole directory. */
export const USER_SEARCH_LIMIT = 100;

// The record's own "ID" is the server's to give: read only for its type.
const ignoredId = z.number().nullable().optional();

/**
 * `Role` is checked without regard to case but stored as sent: "Admin" passes and stays "Admin".
 * SQL that tests for a role therefore has to compare lower(role), as deleteUser does.
 */
const userBody = z.object({
  ID: ignoredId,
  FirstName: name,
  LastName: name,
  Email: email,
  Role: z.string().refine((role) => ROLES.includes(role.toLowerCase()), {
    message: `must be one of ${ROLES.join(', ')}`,
  }),
  Domain: optional(text(200)),
  Username: name,
  InternalID: optional(pathSegment),
  // Hashed as UTF-8: a lone surrogate would become the same replacement bytes as any other.
  password: text(1024).min(8, { message: 'must be at least 8 characters' }),
});

/**
 * The two counts are stored as the client states them; nothing here derives them from the rooms
 * table.
 */
const locationBody = z.object({
  ID: ignoredId,
  Name: name,
  Address: text(500),
  FloorCount: optional(count),
  RoomCount: optional(count),
  Description: text(2000),
});

/**
 * Only the form of `LocationID` is checked here; whether that location exists is asked in the POST
 * handler.
 */
const roomBody = z.object({
  ID: ignoredId,
  Name: name,
  LocationID: id,
  MapURL: optional(webAddress),
});

/**
 * `IsOccupied` may be true, false, null or absent; the insert stores 1 for true and 0 for the
 * other three.
 */
const deskBody = z.object({
  ID: ignoredId,
  Identifier: name,
  RoomID: id,
  IsOccupied: z.boolean().nullable().optional(),
});

// Ten years of days, with room for the duplicates the app may send; the body limit bounds it too.
const workingDaysBody = z.object({ dates: z.array(workingDay).max(10_000) });

/** Desks of the given rooms (all rooms when `roomIds` is null), grouped by room, by id. */
export function desksByRoom(db: Db, roomIds: number[] | null): Map<number, DeskRow[]> {
  // The ids travel as one JSON parameter, so the SQL text stays the same for any number of rooms:
  // [3, 7] is bound as "[3,7]" and json_each turns it into two values. An empty list matches no
  // desk, unlike null, which selects them all.
  const desks = (
    roomIds === null
      ? q(db, 'SELECT * FROM desks ORDER BY id').all()
      : q(
          db,
          'SELECT * FROM desks WHERE room_id IN (SELECT value FROM json_each(?)) ORDER BY id',
        ).all(JSON.stringify(roomIds))
  ) as DeskRow[];
  // A room without desks gets no key at all, so callers must supply their own empty list.
  const grouped = new Map<number, DeskRow[]>();
  for (const desk of desks) {
    // Rows arrive in id order and are appended, which keeps each list sorted. Desks 1, 2 and 4 in
    // rooms 5, 6 and 5 give 5: [1, 4] and 6: [2].
    const list = grouped.get(desk.room_id);
    if (list) list.push(desk);
    else grouped.set(desk.room_id, [desk]);
  }
  return grouped;
}

/**
 * Loads the desks of all the given rooms with a single query instead of one per room, and keeps
 * the rooms in the order they came in.
 */
export function roomsJson(db: Db, rooms: RoomRow[]) {
  const desks = desksByRoom(
    db,
    rooms.map((room) => room.id),
  );
  return rooms.map((room) => roomJson(room, desks.get(room.id) ?? []));
}

/** Deletes one row, answering 409 instead of leaving rows that point at it. */
function deleteReferenced(run: () => { changes: number }, missing: string, inUse: string) {
  // The database itself detects remaining references while deleting, so no lookup beforehand is
  // needed and none can go stale between check and delete.
  try {
    if (run().changes === 0) throw notFound(missing);
  } catch (error) {
    // Only a foreign key failure means "still in use". Everything else passes through unchanged,
    // including the not-found error thrown just above and the last-administrator conflict that
    // deleteUser raises inside `run`.
    if (isSqliteError(error) && error.code === 'SQLITE_CONSTRAINT_FOREIGNKEY')
      throw conflict(inUse);
    throw error;
  }
}

/**
 * Users whose "first last", e-mail or username holds `search`, ignoring case (Unicode, not only
 * ASCII), first matches by id. Each row keeps that text folded (`search_text`, kept by
 * triggers), so the match is one instr() per row inside SQLite and stops at the limit; the scan
 * reads the narrow (id, search_text) index, and whole rows only of the matches.
 */
function searchUsers(db: Db, search: string): UserRow[] {
  // The stored fields are joined by a control character: a search holding one must not match.
  if (/\p{Cc}/u.test(search)) return [];
  // The inner ORDER BY decides which ids fall within the limit, the outer one the order of the
  // answer, since IN promises none. With 250 matches, the 100 lowest ids come back. The search
  // text is folded because the stored text is.
  return q(
    db,
    `SELECT * FROM users
      WHERE id IN (SELECT id FROM users
                    WHERE instr(search_text, @search) > 0
                    ORDER BY id
                    LIMIT ${USER_SEARCH_LIMIT})
      ORDER BY id`,
  ).all({ search: foldCase(search) }) as UserRow[];
}

/**
 * One statement, so that two administrators deleting each other at once cannot both succeed:
 * the last administrator stays.
 */
function deleteUser(db: Db, internalId: string): { changes: number } {
  // A user who is not an administrator meets the first condition and goes. For an administrator
  // the count decides: with two, 2 > 1 holds and the row is deleted; with one, 1 > 1 fails and
  // nothing changes.
  const info = q(
    db,
    `DELETE FROM users
      WHERE internal_id = @internalId
        AND (lower(role) <> 'admin'
             OR (SELECT count(*) FROM users WHERE lower(role) = 'admin') > 1)`,
  ).run({ internalId });
  // No change has two possible causes, told apart by reading the role. A row that still exists was
  // held back by the administrator count; no row means an unknown id, and the zero is returned for
  // deleteReferenced to turn into a 404.
  if (info.changes === 0) {
    const role = q(db, 'SELECT role FROM users WHERE internal_id = ?', 'pluck').get(internalId);
    if (typeof role === 'string') {
      throw conflict('This is the last administrator; create another administrator first');
    }
  }
  return info;
}

/**
 * The handlers do not check the caller themselves; the `access` value on the entry is the only
 * statement of who may call, so a new route needs it too.
 */
export const adminRoutes: RouteDef[] = [
  // Users
  {
    method: 'GET',
    path: '/admin/users',
    access: 'admin',
    handler({ req, deps }) {
      const { search } = parse(searchQuery, req.query, 'query');
      const rows = (
        search === undefined
          ? q(deps.db, 'SELECT * FROM users ORDER BY id').all()
          : searchUsers(deps.db, search)
      ) as UserRow[];
      return ok(rows.map(userJson));
    },
  },
  {
    method: 'POST',
    path: '/admin/users',
    access: 'admin',
    async handler({ req, deps }) {
      const body = parse(userBody, req.body, 'body');
      // Hashing is the one awaited step and comes before the insert, so a failure here leaves no
      // half-made user behind.
      const passwordHash = await hashPassword(body.password, deps.scrypt);
      try {
        // The address is stored as given next to the key derived from it by emailKey. A missing
        // `InternalID` is replaced by a random UUID, so the DELETE route has an id to address the
        // user by.
        const info = q(
          deps.db,
          `INSERT INTO users (first_name, last_name, email, email_key, role, domain, username,
                              internal_id, password_hash)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          body.FirstName,
          body.LastName,
          body.Email,
          emailKey(body.Email),
          body.Role,
          body.Domain ?? null,
          body.Username,
          body.InternalID ?? randomUUID(),
          passwordHash,
        );
        const user = q(deps.db, 'SELECT * FROM users WHERE id = ?').get(
          info.lastInsertRowid,
        ) as UserRow;
        return created(userJson(user));
      } catch (error) {
        // Uniqueness is left to the database rather than asked beforehand, so two simultaneous
        // requests cannot both pass. SQLite names the failing column in its message, which tells
        // the two cases apart; any unique failure not mentioning internal_id is reported as the
        // e-mail.
        if (isSqliteError(error) && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw conflict(
            error.message.includes('internal_id')
              ? 'InternalID: another user has this InternalID'
              : 'Email: another user has this e-mail address',
          );
        }
        throw error;
      }
    },
  },
  {
    method: 'DELETE',
    path: '/admin/users/:internalId',
    access: 'admin',
    handler({ req, deps }) {
      const { internalId } = parse(
        z.object({ internalId: z.string().min(1).max(200) }),
        req.params,
        'internalId',
      );
      // Two different conflicts can come out of this call: the last administrator, from
      // deleteUser, and remaining reservations, from the foreign key.
      deleteReferenced(
        () => deleteUser(deps.db, internalId),
        'No user with this InternalID',
        'This user still holds reservations; delete them first',
      );
      return noContent();
    },
  },

  // Locations
  {
    method: 'GET',
    path: '/admin/locations',
    access: 'admin',
    handler({ deps }) {
      const rows = q(deps.db, 'SELECT * FROM locations ORDER BY id').all() as LocationRow[];
      return ok(rows.map(locationJson));
    },
  },
  {
    method: 'POST',
    path: '/admin/locations',
    access: 'admin',
    handler({ req, deps }) {
      const body = parse(locationBody, req.body, 'body');
      const info = q(
        deps.db,
        `INSERT INTO locations (name, address, floor_count, room_count, description)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(
        body.Name,
        body.Address,
        body.FloorCount ?? null,
        body.RoomCount ?? null,
        body.Description,
      );
      const row = q(deps.db, 'SELECT * FROM locations WHERE id = ?').get(
        info.lastInsertRowid,
      ) as LocationRow;
      return created(locationJson(row));
    },
  },
  {
    method: 'DELETE',
    path: '/admin/locations/:id',
    access: 'admin',
    handler({ req, deps }) {
      const { id: locationId } = parse(idParam, req.params, 'id');
      deleteReferenced(
        () => q(deps.db, 'DELETE FROM locations WHERE id = ?').run(locationId),
        `No location with id ${locationId}`,
        'This location still has rooms; delete them first',
      );
      return noContent();
    },
  },

  // Rooms
  {
    method: 'GET',
    path: '/admin/rooms',
    access: 'admin',
    handler({ req, deps }) {
      const { search } = parse(searchQuery, req.query, 'query');
      // Names are folded row by row through the SQL function fold_case, to match the folded
      // search. No limit applies here, unlike the user search.
      const rows = (
        search
          ? q(
              deps.db,
              'SELECT * FROM rooms WHERE instr(fold_case(name), @search) > 0 ORDER BY id',
            ).all({
              search: foldCase(search),
            })
          : q(deps.db, 'SELECT * FROM rooms ORDER BY id').all()
      ) as RoomRow[];
      return ok(roomsJson(deps.db, rows));
    },
  },
  {
    method: 'POST',
    path: '/admin/rooms',
    access: 'admin',
    handler({ req, deps }) {
      const body = parse(roomBody, req.body, 'body');
      // Asked before the insert so that an unknown location answers 404 and names the field; this
      // handler does not translate a constraint error from the insert.
      if (!q(deps.db, 'SELECT 1 FROM locations WHERE id = ?', 'pluck').get(body.LocationID)) {
        throw notFound(`LocationID: no location with id ${body.LocationID}`);
      }
      const info = q(
        deps.db,
        'INSERT INTO rooms (name, location_id, map_url) VALUES (?, ?, ?)',
      ).run(body.Name, body.LocationID, body.MapURL ?? null);
      const row = q(deps.db, 'SELECT * FROM rooms WHERE id = ?').get(
        info.lastInsertRowid,
      ) as RoomRow;
      // A room just created cannot have desks yet, so the empty list needs no query.
      return created(roomJson(row, []));
    },
  },
  {
    method: 'DELETE',
    path: '/admin/rooms/:id',
    access: 'admin',
    handler({ req, deps }) {
      const { id: roomId } = parse(idParam, req.params, 'id');
      deleteReferenced(
        () => q(deps.db, 'DELETE FROM rooms WHERE id = ?').run(roomId),
        `No room with id ${roomId}`,
        'This room still has desks; delete them first',
      );
      return noContent();
    },
  },

  // Desks
  {
    method: 'GET',
    path: '/admin/desks',
    access: 'admin',
    handler({ deps }) {
      const rows = q(deps.db, 'SELECT * FROM desks ORDER BY id').all() as DeskRow[];
      return ok(rows.map(deskJson));
    },
  },
  {
    method: 'POST',
    path: '/admin/desks',
    access: 'admin',
    handler({ req, deps }) {
      const body = parse(deskBody, req.body, 'body');
      if (!q(deps.db, 'SELECT 1 FROM rooms WHERE id = ?', 'pluck').get(body.RoomID)) {
        throw notFound(`RoomID: no room with id ${body.RoomID}`);
      }
      // SQLite has no boolean type, so the flag is kept as 1 or 0.
      const info = q(
        deps.db,
        'INSERT INTO desks (identifier, room_id, is_occupied) VALUES (?, ?, ?)',
      ).run(body.Identifier, body.RoomID, body.IsOccupied ? 1 : 0);
      const row = q(deps.db, 'SELECT * FROM desks WHERE id = ?').get(
        info.lastInsertRowid,
      ) as DeskRow;
      return created(deskJson(row));
    },
  },
  {
    method: 'DELETE',
    path: '/admin/desks/:id',
    access: 'admin',
    handler({ req, deps }) {
      const { id: deskId } = parse(idParam, req.params, 'id');
      deleteReferenced(
        () => q(deps.db, 'DELETE FROM desks WHERE id = ?').run(deskId),
        `No desk with id ${deskId}`,
        'This desk still has reservations; delete them first',
      );
      return noContent();
    },
  },

  // Working days
  {
    method: 'POST',
    path: '/admin/calendar/working-days',
    access: 'admin',
    handler({ req, deps }) {
      const { dates } = parse(workingDaysBody, req.body, 'body');
      // One statement: all the days or none, whatever the length of the range.
      q(deps.db, 'INSERT OR IGNORE INTO working_days (date) SELECT value FROM json_each(?)').run(
        JSON.stringify(dates),
      );
      // Answers with the days that were sent, sorted and without repeats, whether or not they were
      // already stored; it is not the full calendar. Three entries with one repeated give two.
      return ok({ dates: [...new Set(dates)].sort() });
    },
  },
  {
    method: 'DELETE',
    path: '/admin/calendar/working-days/:date',
    access: 'admin',
    handler({ req, deps }) {
      const { date } = parse(z.object({ date: plainDate }), req.params, 'date');
      const info = q(deps.db, 'DELETE FROM working_days WHERE date = ?').run(date);
      // Removing a day twice answers 404 the second time, whereas adding one twice is silently
      // accepted.
      if (info.changes === 0) throw notFound(`${date} is not a working day`);
      return noContent();
    },
  },
];
