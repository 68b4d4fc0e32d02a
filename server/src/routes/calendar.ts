import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import { z } from 'zod';

import { MonthCache, monthScope } from '../calendarCache';
import { q, type Db } from '../db';
import { localDate, monthDays, monthRange } from '../dates';
import { parse, plainDate, yearMonthQuery } from '../validation';
import { ok, type RouteDef } from './types';

const dayQuery = z.object({ date: plainDate });

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

const monthStates = new MonthCache<ReturnType<typeof monthState>>(256);
const dayAnswers = new MonthCache<string>(256);
// A month grid of a large office is over a megabyte: only the recently asked months are kept.
const overviews = new MonthCache<Overview>(24);

interface Overview {
  raw: Buffer;
  gzipped: Buffer;
  /** Strong validators, one per representation: the bytes differ. */
  etag: string;
  gzipEtag: string;
}

/** Whether an If-None-Match header names `etag` (weak comparison, as revalidation uses). */
function matches(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return String(header)
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

/** What every caller shares about a month: which days are open, which have no free desk. */
function monthState(db: Db, year: number, month: number) {
  const { from, to } = monthRange(year, month);
  const working = new Set(
    q(db, 'SELECT date FROM working_days WHERE date >= ? AND date < ?', 'pluck').all(
      from,
      to,
    ) as string[],
  );
  const deskCount = q(db, 'SELECT count(*) FROM desks', 'pluck').get() as number;
  const full = new Set<string>();
  const taken = q(
    db,
    'SELECT date, count(*) FROM reservations WHERE date >= ? AND date < ? GROUP BY date',
    'raw',
  ).all(from, to) as [string, number][];
  for (const [date, count] of taken) if (count >= deskCount) full.add(date);
  // An office without desks has no free desk on any day.
  if (deskCount === 0) monthDays(year, month).forEach((date) => full.add(date));
  return { working, full };
}

/** Every room with every desk and whether it is held on `date`, as JSON text. */
function dayAvailability(db: Db, date: string): string {
  const rooms = q(db, 'SELECT id, name FROM rooms ORDER BY id', 'raw').all() as [number, string][];
  const desks = q(
    db,
    `SELECT d.room_id, d.id, d.identifier, r.id IS NOT NULL
       FROM desks d LEFT JOIN reservations r ON r.desk_id = d.id AND r.date = ?
      ORDER BY d.id`,
    'raw',
  ).all(date) as [number, number, string, number][];
  const byRoom = new Map<number, { id: number; identifier: string; is_reserved: boolean }[]>();
  for (const [id] of rooms) byRoom.set(id, []);
  for (const [roomId, id, identifier, reserved] of desks) {
    byRoom.get(roomId)?.push({ id, identifier, is_reserved: reserved === 1 });
  }
  return JSON.stringify(rooms.map(([id, name]) => ({ id, name, desks: byRoom.get(id) ?? [] })));
}

export const calendarRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/calendar/availability',
    access: 'user',
    handler({ req, deps, user }) {
      const { year, month } = parse(yearMonthQuery, req.query, 'query');
      const { from, to } = monthRange(year, month);
      const db = deps.db;
      const { working, full } = monthStates.get(db, monthScope(year, month), 'month', () =>
        monthState(db, year, month),
      );
      // Open means open for reservation: the rule that refuses a reservation of a past day.
      const today = localDate(deps.clock());
      const own = new Set(
        q(
          db,
          'SELECT date FROM reservations WHERE user_id = ? AND date >= ? AND date < ?',
          'pluck',
        ).all(user.id, from, to) as string[],
      );
      const days: Record<
        string,
        { has_reservation: boolean; is_full: boolean; is_working_day: boolean }
      > = {};
      for (const date of monthDays(year, month)) {
        days[date] = {
          has_reservation: own.has(date),
          is_full: full.has(date),
          is_working_day: working.has(date) && date >= today,
        };
      }
      return ok(days);
    },
  },
  {
    method: 'GET',
    path: '/calendar/availability/day',
    access: 'user',
    handler({ req, deps }) {
      const { date } = parse(dayQuery, req.query, 'query');
      const [year, month] = date.split('-').map(Number);
      const body = dayAnswers.get(deps.db, monthScope(year, month), date, () =>
        dayAvailability(deps.db, date),
      );
      return { status: 200, body, headers: JSON_TYPE };
    },
  },
  {
    method: 'GET',
    path: '/calendar/monthly_overview',
    access: 'user',
    handler({ req, deps }) {
      const { year, month } = parse(yearMonthQuery, req.query, 'query');
      // The heaviest answer (1,000 desks × 30 days, over a megabyte), read far more often than
      // it changes: kept ready as bytes, gzipped for clients that accept it (browsers do), and
      // not sent at all to a client that already holds this month's version.
      const overview = overviews.get(deps.db, monthScope(year, month), 'overview', () =>
        packOverview(buildMonthlyOverview(deps.db, year, month)),
      );
      const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      const etag = gzip ? overview.gzipEtag : overview.etag;
      const headers: Record<string, string> = {
        etag,
        vary: 'Accept-Encoding',
        // Stored by the browser, but asked again on every visit: the ETag makes that cheap.
        'cache-control': 'private, no-cache',
      };
      if (matches(req.headers['if-none-match'], etag)) return { status: 304, headers };
      return {
        status: 200,
        body: gzip ? overview.gzipped : overview.raw,
        headers: gzip
          ? { ...headers, ...JSON_TYPE, 'content-encoding': 'gzip' }
          : { ...headers, ...JSON_TYPE },
      };
    },
  },
];

function packOverview(json: string): Overview {
  const raw = Buffer.from(json);
  const tag = createHash('sha1').update(raw).digest('base64url');
  // Level 2: a rebuild follows every write of the month; higher levels cost more than they save.
  return {
    raw,
    gzipped: gzipSync(raw, { level: 2 }),
    etag: `"${tag}"`,
    gzipEtag: `"${tag}-gzip"`,
  };
}

/**
 * Two queries whatever the office size. SQLite writes each desk's JSON itself, its month of
 * reservations read in date order from the (desk_id, date) index; each user of the month is
 * turned into JSON once, not once per reservation. Rooms are stitched around them here.
 */
function buildMonthlyOverview(db: Db, year: number, month: number): string {
  const { from, to } = monthRange(year, month);
  const rooms = q(db, 'SELECT id, name FROM rooms ORDER BY id', 'raw').all() as [number, string][];
  const desks = q(
    db,
    `WITH month_users AS MATERIALIZED (
       SELECT id, json_object('id', id, 'first_name', first_name, 'last_name', last_name) AS json
         FROM users
        WHERE id IN (SELECT user_id FROM reservations WHERE date >= @from AND date < @to))
     SELECT d.room_id,
            '{"id":' || d.id || ',"identifier":' || json_quote(d.identifier)
            || ',"reservations":[' || coalesce(
              (SELECT group_concat(entry, ',')
                 FROM (SELECT '{"date":"' || r.date || '","user":' || mu.json || '}' AS entry
                         FROM reservations r JOIN month_users mu ON mu.id = r.user_id
                        WHERE r.desk_id = d.id AND r.date >= @from AND r.date < @to
                        ORDER BY r.date)),
              '') || ']}'
       FROM desks d
      ORDER BY d.id`,
    'raw',
  ).all({ from, to }) as [number, string][];
  const byRoom = new Map<number, string[]>();
  for (const [id] of rooms) byRoom.set(id, []);
  for (const [roomId, json] of desks) byRoom.get(roomId)?.push(json);
  const parts = rooms.map(
    ([id, name]) =>
      `{"id":${id},"name":${JSON.stringify(name)},"desks":[${(byRoom.get(id) ?? []).join(',')}]}`,
  );
  return `[${parts.join(',')}]`;
}
