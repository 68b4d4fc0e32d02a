import type { Db, DatabaseTarget } from './database';
import { openPostgres, type PostgresSettings } from './postgres';
import { openSqliteFile, SqliteDb } from './sqlite';

/** Opens the database the target names and brings its schema up to date. */
export async function openDatabase(
  target: DatabaseTarget,
  postgres: Omit<PostgresSettings, 'url'> = {},
): Promise<Db> {
  if ('postgresUrl' in target) return openPostgres({ ...postgres, url: target.postgresUrl });
  return new SqliteDb(openSqliteFile(target.sqlitePath));
}
