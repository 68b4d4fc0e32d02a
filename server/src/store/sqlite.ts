import { randomUUID } from 'node:crypto';
import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { foldCase, type Db, type Params } from './database';
import { emailFold, emailKey } from './emails';
import { MIGRATIONS } from './migrations';

/** A connection to one SQLite file, as better-sqlite3 gives it. */
export type SqliteConnection = Database.Database;

export { MIGRATIONS, SCHEMA_VERSION } from './migrations';

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openSqliteFile(path: string): SqliteConnection {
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
  migrate(db);
  return db;
}

function migrate(db: SqliteConnection): void {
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

function migrateSteps(db: SqliteConnection): void {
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
export function immediate<T>(db: SqliteConnection, work: () => T): T {
  return db.transaction(work).immediate();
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
const statements = new WeakMap<SqliteConnection, Map<string, Database.Statement>>();

/**
 * A prepared statement, compiled once per connection and reused: requests then only bind
 * parameters. `pluck` yields the first column, `raw` yields rows as arrays.
 */
export function q(
  db: SqliteConnection,
  source: string,
  mode: RowMode = 'object',
): Database.Statement {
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

function bind(params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  return Array.isArray(params) ? params : [params];
}

/**
 * The store's handle on a SQLite file. The connection is synchronous and one per process, so
 * a transaction, whose work awaits between statements, holds it alone: statements of other
 * requests wait their turn until it ends. Outside transactions a statement runs at once.
 */
export class SqliteDb implements Db {
  readonly dialect = 'sqlite' as const;
  readonly root: Db = this;
  /** Transactions running or waiting; while any is, every statement of the root waits too. */
  private pending = 0;
  private turn: Promise<void> = Promise.resolve();

  constructor(readonly connection: SqliteConnection) {}

  all<Row>(sql: string, params?: Params): Promise<Row[]> {
    return this.exec(() => q(this.connection, sql).all(...bind(params)) as Row[]);
  }

  get<Row>(sql: string, params?: Params): Promise<Row | undefined> {
    return this.exec(() => q(this.connection, sql).get(...bind(params)) as Row | undefined);
  }

  rows<Row extends readonly unknown[]>(sql: string, params?: Params): Promise<Row[]> {
    return this.exec(() => q(this.connection, sql, 'raw').all(...bind(params)) as Row[]);
  }

  value<Value>(sql: string, params?: Params): Promise<Value | undefined> {
    return this.exec(
      () => q(this.connection, sql, 'pluck').get(...bind(params)) as Value | undefined,
    );
  }

  column<Value>(sql: string, params?: Params): Promise<Value[]> {
    return this.exec(() => q(this.connection, sql, 'pluck').all(...bind(params)) as Value[]);
  }

  run(sql: string, params?: Params): Promise<{ changes: number }> {
    return this.exec(() => ({ changes: q(this.connection, sql).run(...bind(params)).changes }));
  }

  write<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return this.transaction('BEGIN IMMEDIATE', work);
  }

  read<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return this.transaction('BEGIN', work);
  }

  async ping(): Promise<boolean> {
    return (await this.value<number>('SELECT 1')) === 1;
  }

  async close(): Promise<void> {
    await this.turn;
    this.connection.close();
  }

  private async exec<T>(statement: () => T): Promise<T> {
    return this.pending > 0 ? this.inTurn(async () => statement()) : statement();
  }

  /** Runs `work` once every transaction before it has ended; the next waits for this one. */
  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    const before = this.turn;
    let done!: () => void;
    this.turn = new Promise((resolve) => (done = resolve));
    await before;
    try {
      return await work();
    } finally {
      done();
    }
  }

  private async transaction<T>(begin: string, work: (tx: Db) => Promise<T>): Promise<T> {
    this.pending++;
    try {
      return await this.inTurn(async () => {
        this.connection.exec(begin);
        const tx = new SqliteTransaction(this);
        try {
          const result = await work(tx);
          this.connection.exec('COMMIT');
          return result;
        } catch (error) {
          if (this.connection.inTransaction) this.connection.exec('ROLLBACK');
          throw error;
        }
      });
    } finally {
      this.pending--;
    }
  }
}

/** The handle inside one transaction: its statements run at once, nested transactions join it. */
class SqliteTransaction implements Db {
  readonly dialect = 'sqlite' as const;

  constructor(readonly root: SqliteDb) {}

  private get connection(): SqliteConnection {
    return this.root.connection;
  }

  async all<Row>(sql: string, params?: Params): Promise<Row[]> {
    return q(this.connection, sql).all(...bind(params)) as Row[];
  }

  async get<Row>(sql: string, params?: Params): Promise<Row | undefined> {
    return q(this.connection, sql).get(...bind(params)) as Row | undefined;
  }

  async rows<Row extends readonly unknown[]>(sql: string, params?: Params): Promise<Row[]> {
    return q(this.connection, sql, 'raw').all(...bind(params)) as Row[];
  }

  async value<Value>(sql: string, params?: Params): Promise<Value | undefined> {
    return q(this.connection, sql, 'pluck').get(...bind(params)) as Value | undefined;
  }

  async column<Value>(sql: string, params?: Params): Promise<Value[]> {
    return q(this.connection, sql, 'pluck').all(...bind(params)) as Value[];
  }

  async run(sql: string, params?: Params): Promise<{ changes: number }> {
    return { changes: q(this.connection, sql).run(...bind(params)).changes };
  }

  write<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return work(this);
  }

  read<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return work(this);
  }

  ping(): Promise<boolean> {
    return this.root.ping();
  }

  close(): Promise<void> {
    return Promise.reject(new Error('a transaction cannot close its database'));
  }
}

/** An account as the seeding and the fixtures write it. */
export interface AccountRow {
  firstName: string;
  lastName: string;
  email: string;
  role: string;
  username: string;
}

/**
 * Stores an account straight into a SQLite file, synchronously: for fixtures and benches that
 * fill a file with thousands of rows inside one transaction of their own. Returns its id.
 */
export function insertAccountRow(
  db: SqliteConnection,
  account: AccountRow,
  passwordHash: string,
): number {
  const info = q(
    db,
    `INSERT INTO users (first_name, last_name, email, email_key, email_fold, role, domain,
                        username, internal_id, password_hash)
     VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
  ).run(
    account.firstName,
    account.lastName,
    account.email,
    emailKey(account.email),
    emailFold(account.email),
    account.role,
    account.username,
    randomUUID(),
    passwordHash,
  );
  return Number(info.lastInsertRowid);
}
