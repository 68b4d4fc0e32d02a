import { gzipSync } from 'node:zlib';

import { z } from 'zod';

import { memo, q, type Db } from '../db';
import { monthDays, monthRange } from '../dates';
import { parse, plainDate, yearMonthQuery } from '../validation';
import { ok, type RouteDef } from './types';

const dayQuery = z.object({ date: plainDate });

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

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
      const { working, full } = memo(db, `month ${year}-${month}`, () =>
        monthState(db, year, month),
      );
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
          is_working_day: working.has(date),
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
      const body = memo(deps.db, `day ${date}`, () => dayAvailability(deps.db, date));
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
      // it changes: kept ready as bytes, and gzipped for clients that accept it (browsers do).
      const { raw, gzipped } = memo(deps.db, `overview ${year}-${month}`, () => {
        const bytes = Buffer.from(buildMonthlyOverview(deps.db, year, month));
        return { raw: bytes, gzipped: gzipSync(bytes, { level: 3 }) };
      });
      const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      return {
        status: 200,
        body: gzip ? gzipped : raw,
        headers: gzip
          ? { ...JSON_TYPE, 'content-encoding': 'gzip', vary: 'Accept-Encoding' }
          : { ...JSON_TYPE, vary: 'Accept-Encoding' },
      };
    },
  },
];

/**
 * Two queries whatever the office size. SQLite writes each desk's JSON itself, its month of
 * reservations read in date order from the (desk_id, date) index; rooms are stitched around
 * them here.
 */
function buildMonthlyOverview(db: Db, year: number, month: number): string {
  const { from, to } = monthRange(year, month);
  const rooms = q(db, 'SELECT id, name FROM rooms ORDER BY id', 'raw').all() as [number, string][];
  const desks = q(
    db,
    `SELECT d.room_id,
            json_object(
              'id', d.id,
              'identifier', d.identifier,
              'reservations', json(coalesce(
                (SELECT json_group_array(json_object(
                          'date', r.date,
                          'user', json_object('id', u.id, 'first_name', u.first_name,
                                              'last_name', u.last_name)))
                   FROM reservations r JOIN users u ON u.id = r.user_id
                  WHERE r.desk_id = d.id AND r.date >= @from AND r.date < @to),
                '[]')))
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
