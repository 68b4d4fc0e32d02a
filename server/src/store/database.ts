import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { emailFold } from './emails';
import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

/** Case folding for searches, the same in SQL (fold_case) as for the searched text. */
export function foldCase(text: string): string {
  return text.toLowerCase();
}

export { MIGRATIONS, SCHEMA_VERSION } from './migrations';

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true });
    // Password hashes live here: owner-only from the start (SQLite gives the -wal and -shm
    // files the same mode).
    closeSync(openSync(path, 'a', 0o600));
  }
  const db = new Database(path, { timeout: 10_000 });
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 10000');
  // Triggers call it on every write of a user, so every connection needs it before any write.
  db.function('fold_case', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldCase(value) : value,
  );
  // The migration that folds existing e-mails calls it.
  db.function('email_fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? emailFold(value) : value,
  );
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  // Rebuilding a table drops the old one, which with foreign keys enforced would cascade into
  // (or be refused by) the tables that point at it. Enforcement is off while the steps run (the
  // pragma has no effect inside a transaction) and the result is checked before the commit:
  // the steps must leave no more rows pointing at missing records than they found (rows
  // broken by hand before the upgrade stay as they were, and the server ran with them).
  db.pragma('foreign_keys = OFF');
  try {
    migrateSteps(db);
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

function migrateSteps(db: Db): void {
  // The write lock comes first, so two processes starting on a fresh file do not both try to
  // create the schema.
  immediate(db, () => {
    const current = db.pragma('user_version', { simple: true }) as number;
    if (current > MIGRATIONS.length) {
      throw new Error(
        `database schema version ${current} is newer than this server (${MIGRATIONS.length})`,
      );
    }
    if (current === MIGRATIONS.length) return;
    const brokenBefore = (db.pragma('foreign_key_check') as unknown[]).length;
    for (let version = current; version < MIGRATIONS.length; version++) {
      db.exec(MIGRATIONS[version]);
    }
    const broken = (db.pragma('foreign_key_check') as unknown[]).length - brokenBefore;
    if (broken > 0) {
      throw new Error(`migration left ${broken} rows pointing at missing records`);
    }
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  });
}

/**
 * Runs `work` in one transaction that takes the write lock before it reads anything. A deferred
 * transaction that reads and then writes fails with SQLITE_BUSY_SNAPSHOT when another connection
 * (another process on the file) commits in between, which no busy timeout waits out; IMMEDIATE
 * waits for the lock instead. Inside another transaction it runs as a savepoint of that one.
 */
export function immediate<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

const snapshots = new WeakMap<Db, <T>(read: () => T) => T>();

/** Runs `read` in one read transaction, so that it sees one state of the database. */
export function readSnapshot<T>(db: Db, read: () => T): T {
  let run = snapshots.get(db);
  if (!run) {
    const transaction = db.transaction((body: () => unknown) => body());
    run = <R>(body: () => R) => transaction(body) as R;
    snapshots.set(db, run);
  }
  return run(read);
}

export interface SqliteError extends Error {
  code: string;
}

export function isSqliteError(error: unknown): error is SqliteError {
  return (
    error instanceof Error &&
    typeof (error as { code?: unknown }).code === 'string' &&
    (error as SqliteError).code.startsWith('SQLITE_')
  );
}

type RowMode = 'object' | 'pluck' | 'raw';
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * A prepared statement, compiled once per connection and reused: requests then only bind
 * parameters. `pluck` yields the first column, `raw` yields rows as arrays.
 */
export function q(db: Db, source: string, mode: RowMode = 'object'): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  const key = `${mode}\u0000${source}`;
  let statement = cache.get(key);
  if (!statement) {
    statement = db.prepare(source);
    if (mode === 'pluck') statement.pluck();
    if (mode === 'raw') statement.raw();
    cache.set(key, statement);
  }
  return statement;
}
