import { isSqliteError, q, type Db } from '../db';
import { conflict, notFound } from '../errors';

/** Tables whose rows are created through the API; their names never come from a request. */
type Table = 'users' | 'locations' | 'rooms' | 'desks' | 'user_groups' | 'reservations';

/**
 * Inserts one row and reads it back as stored (defaults, generated ids and what the triggers
 * wrote included). Every value is bound; the column names are the caller's own.
 */
export function insertRow<Row>(db: Db, table: Table, values: Record<string, unknown>): Row {
  const columns = Object.keys(values);
  const info = q(
    db,
    `INSERT INTO ${table} (${columns.join(', ')})
     VALUES (${columns.map((column) => `@${column}`).join(', ')})`,
  ).run(values);
  return q(db, `SELECT * FROM ${table} WHERE id = ?`).get(info.lastInsertRowid) as Row;
}

/** Deletes one row, answering 404 when it is missing and 409 instead of leaving rows that point at it. */
export function deleteReferenced(
  run: () => { changes: number },
  missing: string,
  inUse: string,
): void {
  try {
    if (run().changes === 0) throw notFound(missing);
  } catch (error) {
    if (isSqliteError(error) && error.code === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
      throw conflict(inUse);
    }
    throw error;
  }
}
