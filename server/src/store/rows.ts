import { isSqliteError, q, type Db } from './database';

/** The rows as stored; every module of the store and the JSON forms read these types. */
export interface UserRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  role: string;
  domain: string | null;
  username: string;
  internal_id: string;
  password_hash: string;
}

/** A user as read for signing in: with the generation their tokens are issued under. */
export type UserWithGeneration = UserRow & { token_generation: number };

export interface LocationRow {
  id: number;
  name: string;
  address: string;
  floor_count: number | null;
  room_count: number | null;
  description: string;
}

export interface RoomRow {
  id: number;
  name: string;
  location_id: number;
  map_url: string | null;
}

export interface DeskRow {
  id: number;
  identifier: string;
  room_id: number;
  is_occupied: number;
}

export interface GroupRow {
  id: number;
  name: string;
  description: string;
}

export interface ReservationRow {
  id: number;
  user_id: number;
  desk_id: number;
  date: string;
  description: string;
}

/** Tables whose rows are created through the API; their names never come from a request. */
type Table = 'users' | 'locations' | 'rooms' | 'desks' | 'user_groups' | 'reservations';

/** The unique keys a write can collide with, named for the callers. */
export type UniqueKey = 'email' | 'internal_id' | 'desk_day' | 'user_day';

/** A write refused because another row already holds one of its unique keys. */
export class DuplicateKey extends Error {
  constructor(readonly key: UniqueKey) {
    super(`duplicate ${key}`);
    this.name = 'DuplicateKey';
  }
}

/** Which unique key a constraint failure names, from the columns the engine reports. */
const UNIQUE_COLUMNS: readonly [string, UniqueKey][] = [
  ['users.email_key', 'email'],
  ['users.email_fold', 'email'],
  ['users.internal_id', 'internal_id'],
  ['reservations.user_id', 'user_day'],
  ['reservations.desk_id', 'desk_day'],
];

function asDuplicateKey(error: unknown): unknown {
  if (!isSqliteError(error) || error.code !== 'SQLITE_CONSTRAINT_UNIQUE') return error;
  const found = UNIQUE_COLUMNS.find(([column]) => error.message.includes(column));
  return found ? new DuplicateKey(found[1]) : error;
}

/**
 * Inserts one row and reads it back as stored (defaults, generated ids and what the triggers
 * wrote included). Every value is bound; the column names are the caller's own. A collision
 * with a unique key throws DuplicateKey.
 */
export function insertRow<Row>(db: Db, table: Table, values: Record<string, unknown>): Row {
  const columns = Object.keys(values);
  try {
    const info = q(
      db,
      `INSERT INTO ${table} (${columns.join(', ')})
       VALUES (${columns.map((column) => `@${column}`).join(', ')})`,
    ).run(values);
    return q(db, `SELECT * FROM ${table} WHERE id = ?`).get(info.lastInsertRowid) as Row;
  } catch (error) {
    throw asDuplicateKey(error);
  }
}

/** Whether a write failed on a constraint of the schema (unique, reference, check). */
export function isConstraintFailure(error: unknown): boolean {
  return (
    error instanceof DuplicateKey ||
    (isSqliteError(error) && error.code.startsWith('SQLITE_CONSTRAINT'))
  );
}

/** What became of a deletion: rows elsewhere that still point at a row keep it. */
export type DeleteOutcome = 'deleted' | 'missing' | 'referenced';

/** Runs one DELETE and tells whether it removed a row, found none, or was refused by a reference. */
export function deleteOutcome(run: () => { changes: number }): DeleteOutcome {
  try {
    return run().changes === 0 ? 'missing' : 'deleted';
  } catch (error) {
    if (isSqliteError(error) && error.code === 'SQLITE_CONSTRAINT_FOREIGNKEY') return 'referenced';
    throw error;
  }
}

/** Deletes the row with this id from a table whose rows the API creates. */
export function deleteById(db: Db, table: Exclude<Table, 'users'>, id: number): DeleteOutcome {
  return deleteOutcome(() => q(db, `DELETE FROM ${table} WHERE id = ?`).run(id));
}

/** Whether a row with this id exists. */
export function exists(db: Db, table: Exclude<Table, 'reservations'>, id: number): boolean {
  return q(db, `SELECT 1 FROM ${table} WHERE id = ?`, 'pluck').get(id) !== undefined;
}

/** Every row of a table, by id. */
export function allRows<Row>(db: Db, table: Table): Row[] {
  return q(db, `SELECT * FROM ${table} ORDER BY id`).all() as Row[];
}

/** One row by id, or undefined. */
export function rowById<Row>(db: Db, table: Table, id: number): Row | undefined {
  return q(db, `SELECT * FROM ${table} WHERE id = ?`).get(id) as Row | undefined;
}
