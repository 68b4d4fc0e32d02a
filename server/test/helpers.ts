import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildServer, type ServerOptions } from '../src/app';
import { localDate } from '../src/dates';
import type { Db } from '../src/store/database';
import { openDatabase } from '../src/store/open';
import { MIGRATIONS, type SqliteConnection } from '../src/store/sqlite';
import { silentLogger } from '../src/logger';
import { hashPassword, type ScryptParams } from '../src/passwords';
import { insertDemoOffice, insertUser, type AccountSeed } from '../src/seed';

/** Cheap hashing where the hash cost is not what a test is about. */
export const FAST_SCRYPT: ScryptParams = { N: 1024, r: 8, p: 1 };
/**
 * Exported so that tests can sign tokens the harness server accepts.
 */
export const TEST_SECRET = 'test-secret-that-is-long-enough-for-hs256-0123456789';

export interface Account extends AccountSeed {
  password: string;
}

/**
 * `satisfies` checks the entries yet keeps the three literal keys, from which `Role` is derived.
 */
export const ACCOUNTS = {
  admin: {
    firstName: 'Ada',
    lastName: 'Admin',
    email: 'admin@test.local',
    role: 'admin',
    username: 'ada',
    password: 'admin-password-1',
  },
  user: {
    firstName: 'Uma',
    lastName: 'User',
    email: 'user@test.local',
    role: 'user',
    username: 'uma',
    password: 'user-password-1',
  },
  supervisor: {
    firstName: 'Sam',
    lastName: 'Super',
    email: 'supervisor@test.local',
    role: 'supervisor',
    username: 'sam',
    password: 'supervisor-password-1',
  },
} satisfies Record<string, Account>;

export type Role = keyof typeof ACCOUNTS;

/**
 * `mkdtempSync` adds random characters to the prefix, so test files running side by side get
 * separate folders. The caller must call `remove`; with `force`, a folder already gone is no
 * error.
 */
export function tempDir(prefix = 'mirelo-test-'): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Every table that holds the office's records (the change log and the settings aside). */
export const OFFICE_TABLES = [
  'users',
  'locations',
  'rooms',
  'desks',
  'working_days',
  'reservations',
  'user_groups',
  'group_users',
  'group_supervisors',
  'group_rooms',
  'login_throttle',
];

/**
 * A small office in a file of the first released schema, ids with gaps (as deletions left
 * them), for the upgrade and the copy: what a database made by the first servers holds.
 */
export function writeFirstSchemaOffice(old: SqliteConnection): void {
  old.exec(MIGRATIONS[0]);
  old.pragma('user_version = 1');
  old.exec(`
    INSERT INTO users (id, first_name, last_name, email, email_key, role, username,
                       internal_id, password_hash)
      VALUES (1, 'A', 'A', 'a@x', 'a@x', 'admin', 'a', 'ia', 'h'),
             (2, 'B', 'B', 'b@x', 'b@x', 'user', 'b', 'ib', 'h'),
             (7, 'C', 'C', 'c@x', 'c@x', 'user', 'c', 'ic', 'h');
    INSERT INTO locations VALUES (3, 'L', 'Street', 1, 1, '');
    INSERT INTO rooms VALUES (4, 'R', 3, NULL);
    INSERT INTO desks VALUES (5, 'D1', 4, 0), (6, 'D2', 4, 1);
    INSERT INTO working_days VALUES ('2031-01-06');
    INSERT INTO reservations VALUES (9, 2, 5, '2031-01-06', 'kept');
    INSERT INTO user_groups VALUES (8, 'G', '');
    INSERT INTO group_users VALUES (8, 2);
    INSERT INTO group_supervisors VALUES (8, 7);
    INSERT INTO group_rooms VALUES (8, 4);
    INSERT INTO login_throttle VALUES ('z@x', 2, 0);
  `);
}

/** Accounts and the demo office (3 rooms, 10 desks, Mon–Fri of three months). */
export async function seedFixture(db: Db, today = new Date()): Promise<Record<Role, number>> {
  const entries = await Promise.all(
    (Object.keys(ACCOUNTS) as Role[]).map(
      async (role) => [role, await hashPassword(ACCOUNTS[role].password, FAST_SCRYPT)] as const,
    ),
  );
  const ids = {} as Record<Role, number>;
  for (const [role, hash] of entries) ids[role] = await insertUser(db, ACCOUNTS[role], hash);
  await insertDemoOffice(db, today);
  return ids;
}

/**
 * The engine the server tests run on: SQLite unless MIRELO_TEST_POSTGRES names a PostgreSQL
 * server (the throwaway cluster of `npm run test:server`), on which each harness gets a
 * database of its own.
 */
export const TEST_ENGINE: Db['dialect'] = process.env.MIRELO_TEST_POSTGRES ? 'postgres' : 'sqlite';

/** Whether the tests run on PostgreSQL: for the few cases that are one engine's own. */
export const onPostgres = TEST_ENGINE === 'postgres';

let databases = 0;

/**
 * A new, empty database on the test engine: a file in `dir`, or a database of its own on the
 * test cluster. Answers what `buildServer` needs to open it.
 */
export async function freshDatabase(
  dir: string,
): Promise<Pick<ServerOptions, 'databasePath' | 'databaseUrl'>> {
  const databasePath = join(dir, 'mirelo.sqlite');
  const admin = process.env.MIRELO_TEST_POSTGRES;
  if (!admin) return { databasePath };
  const name = `test_${process.pid}_${++databases}_${Date.now().toString(36)}`;
  const maintenance = await openAdmin(admin);
  try {
    await maintenance.query(`CREATE DATABASE ${name}`);
  } finally {
    await maintenance.end();
  }
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { databasePath, databaseUrl: url.toString() };
}

async function openAdmin(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return client;
}

/** Opens the database `freshDatabase` made, as the server would. */
export function openTestDatabase(
  target: Pick<ServerOptions, 'databasePath' | 'databaseUrl'>,
): Promise<Db> {
  return openDatabase(
    target.databaseUrl ? { postgresUrl: target.databaseUrl } : { sqlitePath: target.databasePath },
  );
}

export interface Harness {
  app: FastifyInstance;
  /** A second connection to the same database, for looking behind the API. */
  db: Db;
  dir: string;
  databasePath: string;
  /** The PostgreSQL database's address, on that engine. */
  databaseUrl?: string;
  ids: Record<Role, number>;
  tokens: Record<Role, string>;
  request: (options: RequestOptions) => Promise<Answer>;
  close: () => Promise<void>;
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS';
  url: string;
  token?: string;
  body?: unknown;
  /** Sent as is, with Content-Type application/json unless headers say otherwise. */
  rawBody?: string | Buffer;
  headers?: Record<string, string>;
  /** The client address the server sees (127.0.0.1 unless given). */
  remoteAddress?: string;
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  text: string;
  // Tests read decoded JSON freely; assertions check the shapes.
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * Binds `inject` to one app and evens out its answer. HTTP error statuses come back as ordinary
 * answers, so tests assert on `status` rather than catch.
 */
export function requester(app: FastifyInstance) {
  return async (options: RequestOptions): Promise<Answer> => {
    // Copied, so adding headers below leaves the caller's object unchanged.
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let payload: string | Buffer | undefined;
    // Undefined alone means no body: a `body` of null is sent as the text null. If both are given,
    // `rawBody` wins, which lets tests send malformed JSON.
    if (options.rawBody !== undefined || options.body !== undefined) {
      payload = options.rawBody ?? JSON.stringify(options.body);
      // Keeps a content type the caller set, provided its key is written in lower case.
      headers['content-type'] ??= 'application/json';
    }
    const response = await app.inject({
      method: options.method ?? 'GET',
      url: options.url,
      headers,
      payload,
      remoteAddress: options.remoteAddress,
    });
    let json: unknown = undefined;
    // `json` stays undefined for other content types and is null for an empty body labelled JSON,
    // since parsing an empty text would throw.
    if (String(response.headers['content-type'] ?? '').startsWith('application/json')) {
      json = response.body === '' ? null : JSON.parse(response.body);
    }
    return { status: response.statusCode, headers: response.headers, text: response.body, json };
  };
}

export async function login(
  request: Harness['request'],
  email: string,
  password: string,
  remoteAddress?: string,
): Promise<Answer> {
  return request({
    method: 'POST',
    url: '/api/v1/auth/login',
    body: { email, password },
    remoteAddress,
  });
}

/** A server on a fresh database file with the fixture accounts signed in. */
export async function startHarness(options: Partial<ServerOptions> = {}): Promise<Harness> {
  const { dir, remove } = tempDir();
  const target = await freshDatabase(dir);
  const db = await openTestDatabase(target);
  const ids = await seedFixture(db);
  const app = await buildServer({
    ...target,
    jwtSecret: TEST_SECRET,
    scrypt: FAST_SCRYPT,
    logger: silentLogger,
    webRoot: null,
    ...options,
  });
  const request = requester(app);
  const tokens = {} as Record<Role, string>;
  for (const role of Object.keys(ACCOUNTS) as Role[]) {
    const answer = await login(request, ACCOUNTS[role].email, ACCOUNTS[role].password);
    assert.equal(answer.status, 200, `fixture sign-in of ${role}`);
    tokens[role] = answer.json.token;
  }
  return {
    app,
    db,
    dir,
    ...target,
    ids,
    tokens,
    request,
    close: async () => {
      await app.close();
      await db.close();
      remove();
    },
  };
}

/** Working days after today (server local date), in order. */
export async function futureWorkingDays(db: Db): Promise<string[]> {
  return (await db.column('SELECT date FROM working_days WHERE date > ? ORDER BY date', [
    localDate(new Date()),
  ])) as string[];
}

export async function deskIds(db: Db): Promise<number[]> {
  return (await db.column('SELECT id FROM desks ORDER BY id')) as number[];
}

/** Every row of every table, to prove that a refused request changed nothing. */
export async function snapshot(db: Db): Promise<string> {
  const tables =
    db.dialect === 'postgres'
      ? await db.column<string>(
          "SELECT tablename FROM pg_tables WHERE schemaname = 'public' ORDER BY tablename",
        )
      : await db.column<string>(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
        );
  const rows = [];
  for (const table of tables) {
    rows.push([table, await db.all(`SELECT * FROM "${table}" ORDER BY 1`)]);
  }
  return JSON.stringify(rows);
}

type Kind = 'number' | 'string' | 'boolean' | 'array' | 'object' | 'null';
export type Shape = Record<string, string>;

function kindOf(value: unknown): Kind {
  // `typeof` gives 'object' for null and arrays alike, so both are told apart first.
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value as Kind;
}

/** Exactly these keys, each of one of the listed JSON kinds ("string|null"). */
export function assertShape(value: unknown, shape: Shape, where: string): void {
  assert.equal(kindOf(value), 'object', `${where} is an object`);
  const record = value as Record<string, unknown>;
  // Sorted on both sides, so key order is free but a missing or extra key fails.
  assert.deepEqual(Object.keys(record).sort(), Object.keys(shape).sort(), `${where} keys`);
  for (const [key, kinds] of Object.entries(shape)) {
    const kind = kindOf(record[key]);
    assert.ok(kinds.split('|').includes(kind), `${where}.${key} is ${kinds}, got ${kind}`);
    // JSON has one number type, so whole numbers are checked apart: 1.5 fails even where 'number'
    // is listed.
    if (kind === 'number') assert.ok(Number.isInteger(record[key]), `${where}.${key} integer`);
  }
}

/**
 * Nested values are checked by kind alone: `Desks: 'array'` says nothing about its elements, which
 * need an `assertShape` call of their own.
 */
export const SHAPES = {
  user: {
    ID: 'number',
    FirstName: 'string',
    LastName: 'string',
    Email: 'string',
    Role: 'string',
    Domain: 'string|null',
    Username: 'string',
    InternalID: 'string',
  },
  location: {
    ID: 'number',
    Name: 'string',
    Address: 'string',
    FloorCount: 'number|null',
    RoomCount: 'number|null',
    Description: 'string',
  },
  room: {
    ID: 'number',
    Name: 'string',
    LocationID: 'number',
    MapURL: 'string|null',
    Desks: 'array',
  },
  desk: { ID: 'number', Identifier: 'string', RoomID: 'number', IsOccupied: 'boolean' },
  group: { ID: 'number', Name: 'string', Description: 'string' },
  groupDetails: {
    ID: 'number',
    Name: 'string',
    Description: 'string',
    Users: 'array',
    Supervisors: 'array',
    Rooms: 'array',
  },
  reservation: {
    ID: 'number',
    UserID: 'number',
    DeskID: 'number',
    Date: 'string',
    Description: 'string',
    User: 'object',
    Desk: 'object',
  },
  day: { has_reservation: 'boolean', is_full: 'boolean', is_working_day: 'boolean' },
  roomAvailability: { id: 'number', name: 'string', desks: 'array' },
  deskAvailability: { id: 'number', identifier: 'string', is_reserved: 'boolean' },
  overviewRoom: { id: 'number', name: 'string', desks: 'array' },
  overviewDesk: { id: 'number', identifier: 'string', reservations: 'array' },
  simpleReservation: { date: 'string', user: 'object' },
  simpleUser: { id: 'number', first_name: 'string', last_name: 'string' },
} satisfies Record<string, Shape>;

/**
 * Checks the form and not the calendar: 2030-13-45 passes.
 */
export const PLAIN_DATE = /^\d{4}-\d{2}-\d{2}$/;
