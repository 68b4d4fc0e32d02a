import pg from 'pg';

import { DatabaseUnavailable, type Db, type Params } from './database';
import { POSTGRES_MIGRATIONS } from './migrationsPostgres';

export interface PostgresSettings {
  url: string;
  /** Connections this process keeps at most. */
  poolSize?: number;
  /** The longest a statement may run before the server cancels it (and a request gets 503). */
  statementTimeoutMs?: number;
  /** The longest a request waits for a connection, or a new connection for the server. */
  connectTimeoutMs?: number;
  /** Told when the database does not answer at start, before each new try. */
  onWaiting?: (message: string) => void;
}

export const POSTGRES_DEFAULTS = {
  poolSize: 10,
  statementTimeoutMs: 5_000,
  connectTimeoutMs: 5_000,
};

/** Every write transaction of every process holds this advisory lock: writes take turns. */
const WRITE_LOCK = 0x6d69_7265;
/** Held while the schema is brought up to date, so two processes starting together do not race. */
const MIGRATION_LOCK = 0x6d69_7266;

/** Counts and epoch milliseconds come as int8, which pg gives as text; they fit in a number. */
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/** Error codes of a server that is gone, shutting down, starting, full, or too slow. */
const UNAVAILABLE_CODES = new Set([
  '57P01',
  '57P02',
  '57P03',
  '53300',
  '57014',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'EAI_AGAIN',
]);
const UNAVAILABLE_MESSAGES =
  /timeout exceeded when trying to connect|Connection terminated|Query read timeout|not queryable|the database system is (starting|shutting) down/;

export function isUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnavailable) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (code.startsWith('08') || UNAVAILABLE_CODES.has(code))) {
    return true;
  }
  return UNAVAILABLE_MESSAGES.test(error.message);
}

function unavailableOr(error: unknown): unknown {
  return isUnavailable(error) && !(error instanceof DatabaseUnavailable)
    ? new DatabaseUnavailable(error)
    : error;
}

interface Prepared {
  name: string;
  text: string;
  /** For `@name` parameters: the names in the order of $1, $2, … */
  names: string[] | null;
}

const prepared = new Map<string, Prepared>();

/** The statement in PostgreSQL's numbered form, named so that each connection prepares it once. */
function prepare(sql: string): Prepared {
  let statement = prepared.get(sql);
  if (!statement) {
    let text: string;
    let names: string[] | null = null;
    if (sql.includes('@')) {
      const order: string[] = [];
      text = sql.replace(/@(\w+)/g, (_, name: string) => {
        if (!order.includes(name)) order.push(name);
        return `$${order.indexOf(name) + 1}`;
      });
      names = order;
    } else {
      let index = 0;
      text = sql.replace(/\?/g, () => `$${++index}`);
    }
    statement = { name: `m${prepared.size}`, text, names };
    prepared.set(sql, statement);
  }
  return statement;
}

function values(statement: Prepared, params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  if (statement.names) {
    const named = params as Readonly<Record<string, unknown>>;
    return statement.names.map((name) => named[name]);
  }
  return params as readonly unknown[] as unknown[];
}

type Queryable = Pick<pg.Pool, 'query'> | pg.PoolClient;

/** The statements of one handle, on the pool or on one transaction's connection. */
abstract class PgStatements implements Db {
  readonly dialect = 'postgres' as const;
  abstract readonly root: Db;
  protected abstract readonly target: Queryable;

  private async query(sql: string, params: Params | undefined, rowMode?: 'array') {
    const statement = prepare(sql);
    try {
      return await this.target.query({
        name: statement.name,
        text: statement.text,
        values: values(statement, params),
        ...(rowMode ? { rowMode } : {}),
      });
    } catch (error) {
      throw unavailableOr(error);
    }
  }

  async all<Row>(sql: string, params?: Params): Promise<Row[]> {
    return (await this.query(sql, params)).rows as Row[];
  }

  async get<Row>(sql: string, params?: Params): Promise<Row | undefined> {
    return (await this.query(sql, params)).rows[0] as Row | undefined;
  }

  async rows<Row extends readonly unknown[]>(sql: string, params?: Params): Promise<Row[]> {
    return (await this.query(sql, params, 'array')).rows as unknown as Row[];
  }

  async value<Value>(sql: string, params?: Params): Promise<Value | undefined> {
    const rows = (await this.query(sql, params, 'array')).rows as unknown as Value[][];
    return rows[0]?.[0];
  }

  async column<Value>(sql: string, params?: Params): Promise<Value[]> {
    const rows = (await this.query(sql, params, 'array')).rows as unknown as Value[][];
    return rows.map((row) => row[0]);
  }

  async run(sql: string, params?: Params): Promise<{ changes: number }> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  abstract write<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  abstract read<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  abstract ping(): Promise<boolean>;
  abstract close(): Promise<void>;
}

class PgTransaction extends PgStatements {
  constructor(
    readonly root: PostgresDb,
    protected readonly target: pg.PoolClient,
  ) {
    super();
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

/**
 * The store's handle on a PostgreSQL server: a pool of connections (pg's own: it opens them as
 * needed, drops the ones that broke and opens new ones, so the server comes back by itself
 * after the database restarts). Every statement has the server's statement timeout and a
 * client-side one a little longer, so no request waits on a database that has gone away.
 */
export class PostgresDb extends PgStatements {
  readonly root: Db = this;
  protected readonly target: pg.Pool;

  constructor(readonly pool: pg.Pool) {
    super();
    this.target = pool;
    // A connection that breaks while idle (the server restarted) is dropped by the pool; the
    // error it raises must not end the process.
    pool.on('error', () => {});
  }

  write<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return this.transaction(`BEGIN; SELECT pg_advisory_xact_lock(${WRITE_LOCK})`, work);
  }

  read<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return this.transaction('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', work);
  }

  async ping(): Promise<boolean> {
    try {
      return (await this.value<number>('SELECT 1')) === 1;
    } catch {
      return false;
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }

  private async transaction<T>(begin: string, work: (tx: Db) => Promise<T>): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw unavailableOr(error);
    }
    let broken: Error | undefined;
    try {
      await client.query(begin);
      const tx = new PgTransaction(this, client);
      const result = await work(tx);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollbackError: Error) => {
        broken = rollbackError;
      });
      throw unavailableOr(error);
    } finally {
      // A connection that failed to roll back is closed rather than handed to the next request.
      client.release(broken);
    }
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Where the address points, without its password, for messages. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || 5432}${parsed.pathname}`;
  } catch {
    return 'the configured address';
  }
}

export function postgresPool(settings: PostgresSettings): pg.Pool {
  const statementTimeout = settings.statementTimeoutMs ?? POSTGRES_DEFAULTS.statementTimeoutMs;
  return new pg.Pool({
    connectionString: settings.url,
    max: settings.poolSize ?? POSTGRES_DEFAULTS.poolSize,
    connectionTimeoutMillis: settings.connectTimeoutMs ?? POSTGRES_DEFAULTS.connectTimeoutMs,
    idleTimeoutMillis: 30_000,
    statement_timeout: statementTimeout,
    // The client gives up a little after the server would have: a server that is gone
    // (no answer at all) costs a request no more than this.
    query_timeout: statementTimeout + 1_000,
    idle_in_transaction_session_timeout: statementTimeout * 2,
    application_name: 'mirelo',
    keepAlive: true,
    types: TYPES,
  });
}

/**
 * Opens the pool and brings the schema up to date. While the server does not answer it waits
 * and tries again (telling `onWaiting` each time) instead of failing: processes started before
 * their database come up with it.
 */
export async function openPostgres(settings: PostgresSettings): Promise<PostgresDb> {
  const db = new PostgresDb(postgresPool(settings));
  for (let attempt = 1; ; attempt++) {
    try {
      await migratePostgres(db);
      return db;
    } catch (error) {
      if (!isUnavailable(error)) {
        await db.close();
        throw error;
      }
      const wait = Math.min(5_000, 250 * 2 ** Math.min(attempt, 5));
      const reason = error instanceof Error ? error.message : String(error);
      settings.onWaiting?.(
        `Waiting for PostgreSQL at ${describeUrl(settings.url)} (${reason}); ` +
          `trying again in ${(wait / 1000).toFixed(1)} s`,
      );
      await sleep(wait);
    }
  }
}

async function migratePostgres(db: PostgresDb): Promise<void> {
  const client = await db.pool.connect();
  try {
    await client.query(`BEGIN; SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`);
    await client.query('CREATE TABLE IF NOT EXISTS mirelo_schema (version integer NOT NULL)');
    const found = await client.query<{ version: number }>('SELECT version FROM mirelo_schema');
    const current = found.rows[0]?.version ?? 0;
    if (current > POSTGRES_MIGRATIONS.length) {
      throw new Error(
        `database schema version ${current} is newer than this server (${POSTGRES_MIGRATIONS.length})`,
      );
    }
    for (let version = current; version < POSTGRES_MIGRATIONS.length; version++) {
      await client.query(POSTGRES_MIGRATIONS[version]);
    }
    if (found.rows.length === 0) {
      await client.query('INSERT INTO mirelo_schema (version) VALUES ($1)', [
        POSTGRES_MIGRATIONS.length,
      ]);
    } else {
      await client.query('UPDATE mirelo_schema SET version = $1', [POSTGRES_MIGRATIONS.length]);
    }
    await client.query('COMMIT');
    client.release();
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    client.release(true);
    throw error;
  }
}
