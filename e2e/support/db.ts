/**
 * Direct access to this worker's database file, for putting the world into a known state
 * faster than the UI could. Every worker has a database and a server of its own, so journeys
 * of different files never see each other's writes. The server keeps running meanwhile: WAL
 * and the busy timeout let both write to the file.
 */
import { join } from 'node:path';

import { localDate, weekdaysOfMonths } from '../../server/src/dates';
import { hashPassword } from '../../server/src/passwords';
import { DEMO_LOCATION, DEMO_ROOMS } from '../../server/src/seed';
import {
  insertAccountRow as insertUser,
  openSqliteFile,
  q,
  type SqliteConnection as Db,
} from '../../server/src/store/sqlite';
import { ACCOUNTS, DESKS, type E2eAccount } from './constants';

// Handed from the global setup to the workers through the environment.
const RUN_DIR_ENV = 'MIRELO_E2E_RUN_DIR';
const HASHES_ENV = 'MIRELO_E2E_PASSWORD_HASHES';

/** The run's temporary folder, where each worker keeps its database. */
export function setRunDirectory(path: string): void {
  process.env.MIRELO_E2E_RUN_DIR = path;
}

/** This worker's database file; Playwright numbers each worker process apart. */
export function workerDatabasePath(): string {
  const dir = process.env.MIRELO_E2E_RUN_DIR;
  if (!dir) throw new Error(`${RUN_DIR_ENV} is not set: run the journeys through "npm run e2e"`);
  return join(dir, `worker-${process.env.TEST_WORKER_INDEX ?? 'main'}.sqlite`);
}

let connection: Db | null = null;

/**
 * This worker's connection, opened on first use on a fresh world: test files read the
 * database while they are collected, before any fixture has run.
 */
export function e2eDb(): Db {
  if (connection) return connection;
  connection = openSqliteFile(workerDatabasePath());
  resetDatabase(connection);
  return connection;
}

/** Hashes the fixed account passwords once (in the global setup) and hands them to workers. */
export async function preparePasswordHashes(): Promise<void> {
  const hashes = await Promise.all(ACCOUNTS.map((account) => hashPassword(account.password)));
  process.env.MIRELO_E2E_PASSWORD_HASHES = JSON.stringify(hashes);
}

const TABLES_IN_DELETE_ORDER = [
  'reservations',
  'group_users',
  'group_supervisors',
  'group_rooms',
  'user_groups',
  'desks',
  'rooms',
  'locations',
  'working_days',
  'login_throttle',
  'users',
];

/** The demo office: its location, rooms A–C with desks 1–10, and Mon–Fri of three months. */
function insertDemoOffice(db: Db, today: Date): void {
  const location = q(
    db,
    'INSERT INTO locations (name, address, floor_count, room_count, description) VALUES (?, ?, ?, ?, ?)',
  ).run(
    DEMO_LOCATION.name,
    DEMO_LOCATION.address,
    DEMO_LOCATION.floorCount,
    DEMO_LOCATION.roomCount,
    DEMO_LOCATION.description,
  );
  for (const room of DEMO_ROOMS) {
    const roomInfo = q(
      db,
      'INSERT INTO rooms (name, location_id, map_url) VALUES (?, ?, NULL)',
    ).run(room.name, location.lastInsertRowid);
    for (const identifier of room.desks) {
      q(db, 'INSERT INTO desks (identifier, room_id, is_occupied) VALUES (?, ?, 0)').run(
        identifier,
        roomInfo.lastInsertRowid,
      );
    }
  }
  const insertDay = q(db, 'INSERT OR IGNORE INTO working_days (date) VALUES (?)');
  for (const date of weekdaysOfMonths(today.getFullYear(), today.getMonth() + 1, 3)) {
    insertDay.run(date);
  }
}

/**
 * Back to the starting state: the three accounts (ids 1–3), Head Office with rooms A–C and
 * desks 1–10, Monday–Friday of this month and the next two open, no reservations, no groups.
 */
export function resetDatabase(db: Db = e2eDb()): void {
  const hashes = JSON.parse(process.env.MIRELO_E2E_PASSWORD_HASHES ?? 'null') as string[] | null;
  if (!hashes) throw new Error(`${HASHES_ENV} is not set: run the journeys through "npm run e2e"`);
  db.transaction(() => {
    for (const table of TABLES_IN_DELETE_ORDER) db.exec(`DELETE FROM ${table}`);
    // Ids are never reused by the server; a fresh world starts its counters over.
    db.exec('DELETE FROM sqlite_sequence');
    ACCOUNTS.forEach((account, index) => {
      const id = insertUser(db, account, hashes[index]);
      if (id !== account.id) throw new Error(`expected ${account.email} to get id ${account.id}`);
    });
    insertDemoOffice(db, new Date());
  }).immediate();
}

function userId(db: Db, account: Pick<E2eAccount, 'email'>): number {
  const id = q(db, 'SELECT id FROM users WHERE email_key = ?', 'pluck').get(
    account.email.toLowerCase(),
  ) as number | undefined;
  if (id === undefined) throw new Error(`no user ${account.email}`);
  return id;
}

function deskId(db: Db, desk: number | string): number {
  if (typeof desk === 'number') return desk;
  const id = q(db, 'SELECT id FROM desks WHERE identifier = ? ORDER BY id', 'pluck').get(desk) as
    number | undefined;
  if (id === undefined) throw new Error(`no desk ${desk}`);
  return id;
}

/** Reserves `desk` (id or identifier such as "A1") on `date` (YYYY-MM-DD) for `account`. */
export function reserve(
  account: Pick<E2eAccount, 'email'>,
  desk: number | string,
  date: string,
  db: Db = e2eDb(),
): number {
  const info = q(
    db,
    "INSERT INTO reservations (user_id, desk_id, date, description) VALUES (?, ?, ?, '')",
  ).run(userId(db, account), deskId(db, desk), date);
  return Number(info.lastInsertRowid);
}

/**
 * Takes every desk still free on `date` for someone else (one filler person per desk, named
 * "Fill N"), so the day has no free desk at all. `except` leaves those desks free.
 */
export function fillDay(
  date: string,
  options: { except?: (number | string)[] } = {},
  db: Db = e2eDb(),
): number {
  const keep = new Set((options.except ?? []).map((desk) => deskId(db, desk)));
  const free = (
    q(
      db,
      'SELECT id FROM desks WHERE id NOT IN (SELECT desk_id FROM reservations WHERE date = ?) ORDER BY id',
      'pluck',
    ).all(date) as number[]
  ).filter((id) => !keep.has(id));
  db.transaction(() => {
    for (const desk of free) {
      const email = `fill-${desk}-${date}@e2e.local`;
      const existing = q(db, 'SELECT id FROM users WHERE email_key = ?', 'pluck').get(email) as
        number | undefined;
      // An unusable hash: filler people cannot sign in.
      const id =
        existing ??
        insertUser(
          db,
          {
            firstName: 'Fill',
            lastName: `Desk${desk}`,
            email,
            role: 'user',
            username: `fill${desk}`,
          },
          'unusable',
        );
      q(
        db,
        "INSERT INTO reservations (user_id, desk_id, date, description) VALUES (?, ?, ?, '')",
      ).run(id, desk, date);
    }
  }).immediate();
  return free.length;
}

/** Open working days from today on (today included when it is one), in order. */
export function workingDays(options: { after?: string } = {}, db: Db = e2eDb()): string[] {
  const from = options.after ?? localDate(new Date());
  const op = options.after ? '>' : '>=';
  return q(db, `SELECT date FROM working_days WHERE date ${op} ? ORDER BY date`, 'pluck').all(
    from,
  ) as string[];
}

/** The first open working day strictly after today. */
export function nextWorkingDay(db: Db = e2eDb()): string {
  const [day] = workingDays({ after: localDate(new Date()) }, db);
  if (!day) throw new Error('no working day after today');
  return day;
}

export { DESKS };
