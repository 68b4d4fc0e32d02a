import { Readable } from 'node:stream';

import { acceptsGzip } from '../acceptEncoding';
import { z } from 'zod';

import {
  MonthCache,
  Piece,
  PiecedAnswer,
  monthScope,
  type DeskDayChange,
  type Parts,
} from '../calendarCache';
import { monthDays, monthRange } from '../dates';
import { deskDay, deskMonth, deskMonths } from '../store/calendar';
import type { Db } from '../store/database';
import { countDesks } from '../store/desks';
import { reservationCount, reservationCounts, reservedDaysOfUser } from '../store/reservations';
import { roomNames } from '../store/rooms';
import { workingDaysBetween } from '../store/workingDays';
import { parse, plainDate, yearMonthQuery } from '../validation';
import { ok, type RouteDef } from './types';

const dayQuery = z.object({ date: plainDate });

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

const monthStates = new MonthCache<MonthState>(256);
const dayAnswers = new MonthCache<string>(256);
// A month grid of a large office is a few megabytes with its pieces: only the recently asked
// months are kept.
const overviews = new MonthCache<MonthGrid>(12);

/** Whether an If-None-Match header names `etag` (weak comparison, as revalidation uses). */
function matches(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return String(header)
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

interface MonthState {
  working: ReadonlySet<string>;
  full: ReadonlySet<string>;
  deskCount: number;
}

/** What every caller shares about a month: which days are open, which have no free desk. */
async function monthState(db: Db, year: number, month: number): Promise<MonthState> {
  const { from, to } = monthRange(year, month);
  const working = new Set(await workingDaysBetween(db, from, to));
  const deskCount = await countDesks(db);
  const full = new Set<string>();
  for (const [date, count] of await reservationCounts(db, from, to))
    if (count >= deskCount) full.add(date);
  // An office without desks has no free desk on any day.
  if (deskCount === 0) monthDays(year, month).forEach((date) => full.add(date));
  return { working, full, deskCount };
}

/** The month state after reservations of some days changed: those days are counted again. */
async function recountDays(
  db: Db,
  state: MonthState,
  changes: readonly DeskDayChange[],
): Promise<MonthState> {
  const full = new Set(state.full);
  for (const date of new Set(changes.map((change) => change.date))) {
    if ((await reservationCount(db, date)) >= state.deskCount) full.add(date);
    else full.delete(date);
  }
  return { ...state, full };
}

/** Every room with every desk and whether it is held on `date`, as JSON text. */
async function dayAvailability(db: Db, date: string): Promise<string> {
  const rooms = await roomNames(db);
  const desks = await deskDay(db, date);
  const byRoom = new Map<number, { id: number; identifier: string; is_reserved: boolean }[]>();
  for (const [id] of rooms) byRoom.set(id, []);
  for (const [roomId, id, identifier, reserved] of desks) {
    byRoom.get(roomId)?.push({ id, identifier, is_reserved: reserved });
  }
  return JSON.stringify(rooms.map(([id, name]) => ({ id, name, desks: byRoom.get(id) ?? [] })));
}

export const calendarRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/calendar/availability',
    access: 'user',
    async handler({ req, deps, user }) {
      const { year, month } = parse(yearMonthQuery, req.query, 'query');
      const { from, to } = monthRange(year, month);
      const db = deps.db;
      const { working, full } = await monthStates.get(
        db,
        monthScope(year, month),
        'month',
        (tx) => monthState(tx, year, month),
        (state, changes, tx) => recountDays(tx, state, changes),
      );
      // Each day as it is stored: an activated past day is a working day (the administrator's
      // list shows it), while the reservation route still refuses it for being past.
      const own = new Set(await reservedDaysOfUser(db, user.id, from, to));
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
    async handler({ req, deps }) {
      const { date } = parse(dayQuery, req.query, 'query');
      const [year, month] = date.split('-').map(Number);
      const body = await dayAnswers.get(
        deps.db,
        monthScope(year, month),
        date,
        (tx) => dayAvailability(tx, date),
        async (kept, changes, tx) =>
          changes.some((change) => change.date === date) ? dayAvailability(tx, date) : kept,
      );
      return { status: 200, body, headers: JSON_TYPE };
    },
  },
  {
    method: 'GET',
    path: '/calendar/monthly_overview',
    access: 'user',
    async handler({ req, deps }) {
      const { year, month } = parse(yearMonthQuery, req.query, 'query');
      // The heaviest answer (1,000 desks × 30 days, over a megabyte), read far more often than
      // it changes: kept ready as bytes, gzipped for clients that accept it (browsers do), and
      // not sent at all to a client that already holds this month's version. A reservation
      // made or cancelled here rebuilds only its desk and the piece of the grid that holds it.
      const db = deps.db;
      const grid = await overviews.get(
        db,
        monthScope(year, month),
        'overview',
        (tx) => MonthGrid.build(tx, year, month),
        async (kept, changes, tx) =>
          (await kept.withDesks(tx, changes)) ?? MonthGrid.build(tx, year, month),
      );
      const gzip = acceptsGzip(req.headers['accept-encoding']);
      // Strong validators, one per representation: the bytes differ.
      const etag = gzip ? `"${grid.digest}-gzip"` : `"${grid.digest}"`;
      const headers: Record<string, string> = {
        etag,
        vary: 'Accept-Encoding',
        // Stored by the browser, but asked again on every visit: the ETag makes that cheap.
        'cache-control': 'private, no-cache',
      };
      if (matches(req.headers['if-none-match'], etag)) return { status: 304, headers };
      const answer = gzip ? grid.gzipped : grid.raw;
      return {
        status: 200,
        body: streamOf(answer),
        headers: {
          ...headers,
          ...JSON_TYPE,
          'content-length': String(answer.length),
          ...(gzip ? { 'content-encoding': 'gzip' } : {}),
        },
      };
    },
  },
];

/**
 * Desks per piece of the grid: a reservation costs one piece's bytes, digest and compression
 * (and now and then the next piece's, when the end of this one changed). Pieces of 8 desks
 * (about 11 KB) compressed after the end of their neighbour come to the size that pieces of 25
 * compressed alone gave, at a third of the cost of a change.
 */
const DESKS_PER_PART = 8;

/**
 * A few consecutive desks of one room; the room opens before its first part and closes after
 * its last.
 */
interface GridPart {
  /** The room's opening (after a comma unless it is the first room), or the comma between parts. */
  head: string;
  /** "]}" after the room's last desk, else nothing. */
  tail: string;
  desks: readonly string[];
  piece: Piece;
}

function gridPart(head: string, tail: string, desks: readonly string[]): GridPart {
  return { head, tail, desks, piece: new Piece(head + desks.join(',') + tail) };
}

const OPEN = new Piece('[');
const CLOSE = new Piece(']');

/**
 * The month grid as pieces, each a few desks of one room, so that a reservation made or cancelled costs
 * one desk's query and one piece's bytes, digest and (once asked) compression. Whole answers
 * are joined once per version, when a client asks for that form.
 */
class MonthGrid {
  private constructor(
    private readonly year: number,
    private readonly month: number,
    /** Where each desk's JSON is: its part and its place in the part. */
    private readonly places: ReadonlyMap<number, readonly [number, number]>,
    private readonly parts: readonly GridPart[],
    private readonly answer: PiecedAnswer,
  ) {}

  static async build(db: Db, year: number, month: number): Promise<MonthGrid> {
    const { from, to } = monthRange(year, month);
    const rooms = await roomNames(db);
    const rows = await deskMonths(db, from, to);
    const byRoom = new Map(rooms.map(([id]) => [id, [] as [number, string][]]));
    for (const [roomId, deskId, json] of rows) byRoom.get(roomId)?.push([deskId, json]);
    const places = new Map<number, readonly [number, number]>();
    const parts: GridPart[] = [];
    rooms.forEach(([id, name], position) => {
      const desks = byRoom.get(id) ?? [];
      const count = Math.max(1, Math.ceil(desks.length / DESKS_PER_PART));
      for (let part = 0; part < count; part++) {
        const slice = desks.slice(part * DESKS_PER_PART, (part + 1) * DESKS_PER_PART);
        slice.forEach(([deskId], offset) => places.set(deskId, [parts.length, offset]));
        const head =
          part > 0
            ? ','
            : `${position > 0 ? ',' : ''}{"id":${id},"name":${JSON.stringify(name)},"desks":[`;
        const tail = part === count - 1 ? ']}' : '';
        parts.push(
          gridPart(
            head,
            tail,
            slice.map(([, json]) => json),
          ),
        );
      }
    });
    const answer = PiecedAnswer.of([OPEN, ...parts.map((part) => part.piece), CLOSE]);
    return new MonthGrid(year, month, places, parts, answer);
  }

  /** The grid after reservations of these desks changed; null when a desk is not in it. */
  async withDesks(db: Db, changes: readonly DeskDayChange[]): Promise<MonthGrid | null> {
    const { from, to } = monthRange(this.year, this.month);
    const parts = [...this.parts];
    const touched = new Map<number, string[]>();
    for (const deskId of new Set(changes.map((change) => change.deskId))) {
      const place = this.places.get(deskId);
      const row = await deskMonth(db, deskId, from, to);
      if (!place || !row) return null;
      const [index, offset] = place;
      let desks = touched.get(index);
      if (!desks) {
        desks = [...parts[index].desks];
        touched.set(index, desks);
      }
      desks[offset] = row[2];
    }
    const replaced = new Map<number, Piece>();
    for (const [index, desks] of touched) {
      parts[index] = gridPart(parts[index].head, parts[index].tail, desks);
      // The answer opens with "[" before the first part.
      replaced.set(index + 1, parts[index].piece);
    }
    return new MonthGrid(this.year, this.month, this.places, parts, this.answer.with(replaced));
  }

  get digest(): string {
    return this.answer.digest;
  }

  get raw(): Parts {
    return this.answer.raw;
  }

  get gzipped(): Parts {
    return this.answer.gzipped;
  }
}

/**
 * The kept parts of an answer as the body: handed to the socket one after the other, so the
 * answer is never copied into one buffer (the socket gathers them into few writes).
 */
function streamOf({ parts }: Parts): Readable {
  let given = false;
  return new Readable({
    read() {
      if (given) return;
      given = true;
      for (const part of parts) this.push(part);
      this.push(null);
    },
  });
}
