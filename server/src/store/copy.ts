import type { Db } from './database';

/**
 * Every table that holds the office, in an order in which each row's references are copied
 * before it, with the key its rows are compared in. The change log (calendar_versions) is not
 * copied: the target's triggers write their own as the rows arrive.
 */
const TABLES: readonly { name: string; key: string; identity: boolean }[] = [
  { name: 'users', key: 'id', identity: true },
  { name: 'locations', key: 'id', identity: true },
  { name: 'rooms', key: 'id', identity: true },
  { name: 'desks', key: 'id', identity: true },
  { name: 'working_days', key: 'date COLLATE "C"', identity: false },
  { name: 'reservations', key: 'id', identity: true },
  { name: 'user_groups', key: 'id', identity: true },
  { name: 'group_users', key: 'group_id, user_id', identity: false },
  { name: 'group_supervisors', key: 'group_id, user_id', identity: false },
  { name: 'group_rooms', key: 'group_id, room_id', identity: false },
  { name: 'login_throttle', key: 'email_key COLLATE "C"', identity: false },
  { name: 'login_known', key: 'pair_key COLLATE "C"', identity: false },
];

/** The key order, byte for byte on both engines (SQLite compares text as bytes anyway). */
const orderBy = (db: Db, key: string) =>
  db.dialect === 'sqlite' ? key.replace(' COLLATE "C"', '') : key;

/** Written by the target's own triggers from the other columns; compared through them. */
const DERIVED_COLUMNS = new Set(['search_text']);

/** Bound values per INSERT, well below PostgreSQL's limit of 65,535. */
const VALUES_PER_INSERT = 30_000;

export interface CopyReport {
  /** Rows copied per table. */
  rows: Record<string, number>;
  /** The id counter each table's next record continues from. */
  counters: Record<string, number>;
}

async function columnsOf(source: Db, table: string): Promise<string[]> {
  const columns = await source.all<{ name: string }>(`SELECT name FROM pragma_table_info(?)`, [
    table,
  ]);
  return columns.map((column) => column.name).filter((name) => !DERIVED_COLUMNS.has(name));
}

/** The tables of the target that already hold rows. */
export async function nonEmptyTables(target: Db): Promise<string[]> {
  const found: string[] = [];
  for (const { name } of TABLES) {
    if ((await target.value(`SELECT 1 FROM ${name} LIMIT 1`)) !== undefined) found.push(name);
  }
  return found;
}

/** The highest id each counter has handed out on SQLite (ids of deleted rows included). */
async function sqliteCounters(source: Db): Promise<Map<string, number>> {
  const rows = await source.all<{ name: string; seq: number }>(
    'SELECT name, seq FROM sqlite_sequence',
  );
  return new Map(rows.map((row) => [row.name, row.seq]));
}

/** A large office takes far longer than a request may: the copy's own limit for a statement. */
export const COPY_STATEMENT_TIMEOUT_MS = 60 * 60 * 1000;

/**
 * Copies every row of a SQLite store into an empty PostgreSQL one, ids as they are, inside one
 * transaction of the target (all of it or nothing), then moves each id counter on to where
 * SQLite's stood, so that no id is ever handed out twice, and compares both row for row. The
 * target is best opened with COPY_STATEMENT_TIMEOUT_MS.
 */
export async function copySqliteToPostgres(
  source: Db,
  target: Db,
  tokenSecret: string | null,
): Promise<CopyReport> {
  if (source.dialect !== 'sqlite' || target.dialect !== 'postgres') {
    throw new Error('the copy goes from a SQLite file to PostgreSQL');
  }
  const counters = await sqliteCounters(source);
  const report: CopyReport = { rows: {}, counters: {} };
  await target.write(async (tx) => {
    const taken = await nonEmptyTables(tx);
    if (taken.length > 0) {
      throw new Error(
        `the target already holds data (${taken.join(', ')}); copy into an empty one`,
      );
    }
    for (const { name, key, identity } of TABLES) {
      const columns = await columnsOf(source, name);
      const rows = await source.rows<unknown[]>(
        `SELECT ${columns.join(', ')} FROM ${name} ORDER BY ${orderBy(source, key)}`,
      );
      const perInsert = Math.max(1, Math.floor(VALUES_PER_INSERT / columns.length));
      for (let start = 0; start < rows.length; start += perInsert) {
        const batch = rows.slice(start, start + perInsert);
        const tuple = `(${columns.map(() => '?').join(', ')})`;
        await tx.run(
          `INSERT INTO ${name} (${columns.join(', ')}) VALUES ${batch.map(() => tuple).join(', ')}`,
          batch.flat(),
        );
      }
      report.rows[name] = rows.length;
      if (identity) {
        const highest = Math.max(
          counters.get(name) ?? 0,
          (await tx.value<number>(`SELECT coalesce(max(id), 0) FROM ${name}`)) ?? 0,
        );
        if (highest > 0) {
          await tx.value(`SELECT setval(pg_get_serial_sequence('${name}', 'id'), ?)`, [highest]);
        }
        report.counters[name] = highest;
      }
    }
    if (tokenSecret !== null) {
      await tx.run(
        `INSERT INTO server_settings (name, value) VALUES ('jwt_secret', ?)
           ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
        [tokenSecret],
      );
    }
    await verifyCopy(source, tx);
  });
  return report;
}

/** Throws unless both hold the same rows, value for value, in every copied column. */
async function verifyCopy(source: Db, target: Db): Promise<void> {
  for (const { name, key } of TABLES) {
    const columns = await columnsOf(source, name);
    const read = (db: Db) =>
      db.rows<unknown[]>(`SELECT ${columns.join(', ')} FROM ${name} ORDER BY ${orderBy(db, key)}`);
    const [from, to] = await Promise.all([read(source), read(target)]);
    if (from.length !== to.length) {
      throw new Error(`${name}: ${from.length} rows in the file, ${to.length} copied`);
    }
    from.forEach((row, index) => {
      if (JSON.stringify(row) !== JSON.stringify(to[index])) {
        throw new Error(
          `${name}: row ${JSON.stringify(row)} arrived as ${JSON.stringify(to[index])}`,
        );
      }
    });
  }
}
