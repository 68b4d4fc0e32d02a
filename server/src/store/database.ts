/**
 * The one handle the rest of the server has on its database, whichever engine holds it: SQLite
 * (the embedded default, one file) or PostgreSQL (several processes on several machines). Each
 * store module writes its statements once where both engines take the same text and picks the
 * engine's own text where they differ (`db.dialect`); nothing outside the store sees either.
 *
 * Parameters are bound, never spliced: `?` takes the values of an array in order, `@name` the
 * values of an object by name.
 */
export type Dialect = 'sqlite' | 'postgres';

export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export interface Db {
  readonly dialect: Dialect;
  /** The handle the server opened; a transaction's handle names the one it belongs to. */
  readonly root: Db;
  /** Rows as objects keyed by column. */
  all<Row>(sql: string, params?: Params): Promise<Row[]>;
  /** The first row, or undefined. */
  get<Row>(sql: string, params?: Params): Promise<Row | undefined>;
  /** Rows as arrays of their columns, in the order the statement names them. */
  rows<Row extends readonly unknown[]>(sql: string, params?: Params): Promise<Row[]>;
  /** The first column of the first row, or undefined. */
  value<Value>(sql: string, params?: Params): Promise<Value | undefined>;
  /** The first column of every row. */
  column<Value>(sql: string, params?: Params): Promise<Value[]>;
  /** Runs a statement; answers how many rows it changed. */
  run(sql: string, params?: Params): Promise<{ changes: number }>;
  /**
   * Runs `work` in one transaction that holds the write lock before it reads anything: writes
   * of every process take turns, so a check and the write it allows see no other commit in
   * between. Inside a transaction it joins that one.
   */
  write<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /** Runs `work` in one read-only snapshot: every statement sees the same state. */
  read<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /** Whether the database answers now (for health checks). */
  ping(): Promise<boolean>;
  close(): Promise<void>;
}

/** Where the data lives: a SQLite file, or a PostgreSQL server by its postgres:// address. */
export type DatabaseTarget = { sqlitePath: string } | { postgresUrl: string };

/** Case folding for searches, the same in SQL as for the searched text. */
export function foldCase(text: string): string {
  return text.toLowerCase();
}

/** A database that does not answer: the request is refused with 503 and may be tried again. */
export class DatabaseUnavailable extends Error {
  constructor(cause: unknown) {
    super(`the database does not answer: ${cause instanceof Error ? cause.message : cause}`, {
      cause,
    });
    this.name = 'DatabaseUnavailable';
  }
}
