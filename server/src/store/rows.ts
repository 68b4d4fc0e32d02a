import type { Db } from './database';
import { isSqliteError } from './sqlite';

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

/**
 * Each unique key as the engines name it: SQLite by the columns in its message, PostgreSQL by
 * the constraint's name.
 */
const UNIQUE_KEYS: readonly { column: string; constraint: string; key: UniqueKey }[] = [
  { column: 'users.email_key', constraint: 'users_email_key', key: 'email' },
  { column: 'users.email_fold', constraint: 'users_email_fold', key: 'email' },
  { column: 'users.internal_id', constraint: 'users_internal_id', key: 'internal_id' },
  { column: 'reservations.user_id', constraint: 'reservations_user_day', key: 'user_day' },
  { column: 'reservations.desk_id', constraint: 'reservations_desk_day', key: 'desk_day' },
];

/** PostgreSQL's codes of a unique and a foreign-key violation, and the class of constraints. */
const PG_UNIQUE = '23505';
const PG_FOREIGN_KEY = '23503';

interface EngineError extends Error {
  code: string;
  constraint?: string;
}

function isEngineError(error: unknown): error is EngineError {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

/** The engine's unique-key failure as DuplicateKey, anything else as it is. */
export function asDuplicateKey(error: unknown): unknown {
  if (!isEngineError(error)) return error;
  if (error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
    const found = UNIQUE_KEYS.find(({ column }) => error.message.includes(column));
    return found ? new DuplicateKey(found.key) : error;
  }
  if (error.code === PG_UNIQUE) {
    const found = UNIQUE_KEYS.find(({ constraint }) => error.constraint === constraint);
    return found ? new DuplicateKey(found.key) : error;
  }
  return error;
}

function isForeignKeyFailure(error: unknown): boolean {
  return (
    isEngineError(error) &&
    (error.code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || error.code === PG_FOREIGN_KEY)
  );
}

/** Whether a write failed on a constraint of the schema (unique, reference, check, not null). */
export function isConstraintFailure(error: unknown): boolean {
  return (
    error instanceof DuplicateKey ||
    (isSqliteError(error) && error.code.startsWith('SQLITE_CONSTRAINT')) ||
    (isEngineError(error) && error.code.startsWith('23'))
  );
}

/**
 * Inserts one row and answers it as stored (defaults and generated ids included). Every value
 * is bound; the column names are the caller's own. A collision with a unique key throws
 * DuplicateKey.
 */
export async function insertRow<Row>(
  db: Db,
  table: Table,
  values: Record<string, unknown>,
): Promise<Row> {
  const columns = Object.keys(values);
  try {
    const row = await db.get<Row>(
      `INSERT INTO ${table} (${columns.join(', ')})
       VALUES (${columns.map((column) => `@${column}`).join(', ')})
       RETURNING *`,
      values,
    );
    if (row === undefined) throw new Error(`INSERT INTO ${table} returned no row`);
    return row;
  } catch (error) {
    throw asDuplicateKey(error);
  }
}

/** What became of a deletion: rows elsewhere that still point at a row keep it. */
export type DeleteOutcome = 'deleted' | 'missing' | 'referenced';

/** Runs one DELETE and tells whether it removed a row, found none, or was refused by a reference. */
export async function deleteOutcome(
  run: () => Promise<{ changes: number }>,
): Promise<DeleteOutcome> {
  try {
    return (await run()).changes === 0 ? 'missing' : 'deleted';
  } catch (error) {
    if (isForeignKeyFailure(error)) return 'referenced';
    throw error;
  }
}

/** Deletes the row with this id from a table whose rows the API creates. */
export function deleteById(
  db: Db,
  table: Exclude<Table, 'users'>,
  id: number,
): Promise<DeleteOutcome> {
  return deleteOutcome(() => db.run(`DELETE FROM ${table} WHERE id = ?`, [id]));
}

/** Whether a row with this id exists. */
export async function exists(
  db: Db,
  table: Exclude<Table, 'reservations'>,
  id: number,
): Promise<boolean> {
  return (await db.value(`SELECT 1 FROM ${table} WHERE id = ?`, [id])) !== undefined;
}

/** Every row of a table, by id. */
export function allRows<Row>(db: Db, table: Table): Promise<Row[]> {
  return db.all<Row>(`SELECT * FROM ${table} ORDER BY id`);
}

/** One row by id, or undefined. */
export function rowById<Row>(db: Db, table: Table, id: number): Promise<Row | undefined> {
  return db.get<Row>(`SELECT * FROM ${table} WHERE id = ?`, [id]);
}
