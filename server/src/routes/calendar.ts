import { z } from 'zod';

import { q } from '../db';
import { monthDays, monthRange } from '../dates';
import { parse, plainDate, yearMonthQuery } from '../validation';
import type { DeskRow, RoomRow } from '../wire';
import { ok, type RouteDef } from './types';

const dayQuery = z.object({ date: plainDate });

export const calendarRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/calendar/availability',
    access: 'user',
    handler({ req, deps, user }) {
      const { year, month } = parse(yearMonthQuery, req.query, 'query');
      const { from, to } = monthRange(year, month);
      const db = deps.db;
      const working = new Set(
        q(db, 'SELECT date FROM working_days WHERE date >= ? AND date < ?', 'pluck').all(
          from,
          to,
        ) as string[],
      );
      const deskCount = q(db, 'SELECT count(*) FROM desks', 'pluck').get() as number;
      const taken = new Map(
        q(
          db,
          'SELECT date, count(*) FROM reservations WHERE date >= ? AND date < ? GROUP BY date',
          'raw',
        ).all(from, to) as [string, number][],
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
          is_full: (taken.get(date) ?? 0) >= deskCount,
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
      const db = deps.db;
      const rooms = q(db, 'SELECT id, name FROM rooms ORDER BY id').all() as RoomRow[];
      const desks = q(
        db,
        'SELECT id, identifier, room_id FROM desks ORDER BY id',
      ).all() as DeskRow[];
      const reserved = new Set(
        q(db, 'SELECT desk_id FROM reservations WHERE date = ?', 'pluck').all(date) as number[],
      );
      const byRoom = new Map<number, { id: number; identifier: string; is_reserved: boolean }[]>();
      for (const room of rooms) byRoom.set(room.id, []);
      for (const desk of desks) {
        byRoom.get(desk.room_id)?.push({
          id: desk.id,
          identifier: desk.identifier,
          is_reserved: reserved.has(desk.id),
        });
      }
      return ok(
        rooms.map((room) => ({ id: room.id, name: room.name, desks: byRoom.get(room.id) })),
      );
    },
  },
  {
    method: 'GET',
    path: '/calendar/monthly_overview',
    access: 'user',
    handler({ req, deps }) {
      const { year, month } = parse(yearMonthQuery, req.query, 'query');
      const { from, to } = monthRange(year, month);
      const db = deps.db;
      // Three queries whatever the size of the office; the answer is assembled in one pass.
      const rooms = q(db, 'SELECT id, name FROM rooms ORDER BY id', 'raw').all() as [
        number,
        string,
      ][];
      const desks = q(db, 'SELECT id, identifier, room_id FROM desks ORDER BY id', 'raw').all() as [
        number,
        string,
        number,
      ][];
      const reservations = q(
        db,
        `SELECT r.desk_id, r.date, u.id, u.first_name, u.last_name
             FROM reservations r JOIN users u ON u.id = r.user_id
            WHERE r.date >= ? AND r.date < ?
            ORDER BY r.desk_id, r.date`,
        'raw',
      ).all(from, to) as [number, string, number, string, string][];

      type Simple = { date: string; user: { id: number; first_name: string; last_name: string } };
      const users = new Map<number, Simple['user']>();
      const byDesk = new Map<number, Simple[]>();
      for (const [deskId, date, userId, firstName, lastName] of reservations) {
        let person = users.get(userId);
        if (!person) {
          person = { id: userId, first_name: firstName, last_name: lastName };
          users.set(userId, person);
        }
        let list = byDesk.get(deskId);
        if (!list) {
          list = [];
          byDesk.set(deskId, list);
        }
        list.push({ date, user: person });
      }
      type DeskOut = { id: number; identifier: string; reservations: Simple[] };
      const deskLists = new Map<number, DeskOut[]>();
      const out = rooms.map(([id, roomName]) => {
        const list: DeskOut[] = [];
        deskLists.set(id, list);
        return { id, name: roomName, desks: list };
      });
      for (const [id, identifier, roomId] of desks) {
        deskLists.get(roomId)?.push({ id, identifier, reservations: byDesk.get(id) ?? [] });
      }
      return ok(out);
    },
  },
];
