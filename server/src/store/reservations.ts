import type { Db } from './database';
import { deskById } from './desks';
import { asDuplicateKey, insertRow, rowById, type DeskRow, type ReservationRow } from './rows';
import { userByToken, type Writer } from './users';
import { isWorkingDay } from './workingDays';

export interface NewReservation {
  userId: number;
  deskId: number;
  date: string;
  description: string;
}

/**
 * Stores a reservation. The unique keys decide races that no check before it can see: a desk
 * already held that day, or a user who already holds one, throws DuplicateKey.
 */
export function insertReservation(db: Db, reservation: NewReservation): Promise<ReservationRow> {
  return insertRow<ReservationRow>(db, 'reservations', {
    user_id: reservation.userId,
    desk_id: reservation.deskId,
    date: reservation.date,
    description: reservation.description,
  });
}

/** What became of a reservation asked for: made, or why not (checked in this order). */
export type Reserved =
  { reservation: ReservationRow; desk: DeskRow } | 'writer-gone' | 'no-desk' | 'not-working-day';

/**
 * On PostgreSQL, one statement (one round trip, its own transaction): the writer's row, the
 * desk and the day are read FOR SHARE, so no deletion of them and no password change commits
 * before this one does, and the insert runs only when all three are there.
 */
const RESERVE_SQL = `
  WITH writer AS (
         SELECT id FROM users WHERE id = @user AND token_generation = @generation FOR SHARE),
       desk AS (SELECT * FROM desks WHERE id = @desk FOR SHARE),
       day AS (SELECT date FROM working_days WHERE date = @date FOR SHARE),
       made AS (
         INSERT INTO reservations (user_id, desk_id, date, description)
         SELECT writer.id, desk.id, day.date, @description FROM writer, desk, day
         RETURNING *)
  SELECT (SELECT count(*) FROM writer) AS writers, (SELECT count(*) FROM day) AS days,
         desk.id AS desk_id, desk.identifier, desk.room_id, desk.is_occupied,
         made.id, made.user_id, made.date, made.description
    FROM (VALUES (1)) AS one LEFT JOIN desk ON true LEFT JOIN made ON true`;

interface ReserveRow {
  writers: number;
  days: number;
  desk_id: number | null;
  identifier: string;
  room_id: number;
  is_occupied: number;
  id: number | null;
  user_id: number;
  date: string;
  description: string;
}

/**
 * Stores a reservation for the writer, in one transaction that first checks the writer again
 * (still there, same token generation), then the desk, then that the day is a working day.
 * The unique keys decide races that no check can see: a desk already held that day, or a
 * writer who already holds one, throws DuplicateKey.
 */
export async function reserveDesk(
  db: Db,
  writer: Writer,
  reservation: Omit<NewReservation, 'userId'>,
): Promise<Reserved> {
  if (db.dialect === 'postgres') {
    let row: ReserveRow | undefined;
    try {
      row = await db.get<ReserveRow>(RESERVE_SQL, {
        user: writer.userId,
        generation: writer.generation,
        desk: reservation.deskId,
        date: reservation.date,
        description: reservation.description,
      });
    } catch (error) {
      throw asDuplicateKey(error);
    }
    if (!row || row.writers === 0) return 'writer-gone';
    if (row.desk_id === null) return 'no-desk';
    if (row.days === 0) return 'not-working-day';
    if (row.id === null) throw new Error('the reservation was not stored');
    const { desk_id, identifier, room_id, is_occupied, id, user_id, date, description } = row;
    return {
      reservation: { id, user_id, desk_id, date, description },
      desk: { id: desk_id, identifier, room_id, is_occupied },
    };
  }
  return db.write(async (tx) => {
    if (!(await userByToken(tx, writer.userId, writer.generation))) return 'writer-gone';
    const desk = await deskById(tx, reservation.deskId);
    if (!desk) return 'no-desk';
    if (!(await isWorkingDay(tx, reservation.date))) return 'not-working-day';
    const stored = await insertReservation(tx, { ...reservation, userId: writer.userId });
    return { reservation: stored, desk };
  });
}

/** What became of a reservation to cancel: deleted, or why not (checked in this order). */
export type Cancelled = 'deleted' | 'writer-gone' | 'missing' | 'not-yours';

/**
 * On PostgreSQL, one statement: the writer's row is read FOR SHARE and the reservation locked
 * FOR UPDATE (a cancellation of the same reservation running meanwhile is waited for, and then
 * finds it gone), and the delete runs only when the writer may cancel it.
 */
const CANCEL_SQL = `
  WITH writer AS (
         SELECT id FROM users WHERE id = @user AND token_generation = @generation FOR SHARE),
       target AS (SELECT id, user_id FROM reservations WHERE id = @reservation FOR UPDATE),
       gone AS (
         DELETE FROM reservations WHERE id IN (
           SELECT target.id FROM target, writer
            WHERE target.user_id = writer.id OR @anyone)
         RETURNING id)
  SELECT (SELECT count(*) FROM writer) AS writers, (SELECT user_id FROM target) AS owner,
         (SELECT count(*) FROM gone) AS deleted`;

/**
 * Cancels a reservation of the writer's own, or anyone's when `anyone` (an administrator), in
 * one transaction that first checks the writer again.
 */
export async function cancelReservation(
  db: Db,
  writer: Writer,
  reservationId: number,
  anyone: boolean,
): Promise<Cancelled> {
  if (db.dialect === 'postgres') {
    const row = await db.get<{ writers: number; owner: number | null; deleted: number }>(
      CANCEL_SQL,
      { user: writer.userId, generation: writer.generation, reservation: reservationId, anyone },
    );
    if (!row || row.writers === 0) return 'writer-gone';
    if (row.deleted === 1) return 'deleted';
    return row.owner === null || row.owner === writer.userId || anyone ? 'missing' : 'not-yours';
  }
  return db.write(async (tx) => {
    if (!(await userByToken(tx, writer.userId, writer.generation))) return 'writer-gone';
    const found = await rowById<ReservationRow>(tx, 'reservations', reservationId);
    if (!found) return 'missing';
    if (found.user_id !== writer.userId && !anyone) return 'not-yours';
    await tx.run('DELETE FROM reservations WHERE id = ?', [reservationId]);
    return 'deleted';
  });
}

export type ReservationWithDesk = ReservationRow & Omit<DeskRow, 'id'>;

/** A user's reservations with their desks, by day. */
export function reservationsOfUser(db: Db, userId: number): Promise<ReservationWithDesk[]> {
  return db.all<ReservationWithDesk>(
    `SELECT r.id, r.user_id, r.desk_id, r.date, r.description,
            d.identifier, d.room_id, d.is_occupied
       FROM reservations r JOIN desks d ON d.id = r.desk_id
      WHERE r.user_id = ?
      ORDER BY r.date, r.id`,
    [userId],
  );
}

/** The days from `from` up to (not including) `to` on which the user holds a desk. */
export function reservedDaysOfUser(
  db: Db,
  userId: number,
  from: string,
  to: string,
): Promise<string[]> {
  return db.column<string>(
    'SELECT date FROM reservations WHERE user_id = ? AND date >= ? AND date < ?',
    [userId, from, to],
  );
}

/** How many desks are held on each day from `from` up to `to` that has any. */
export function reservationCounts(
  db: Db,
  from: string,
  to: string,
): Promise<[date: string, count: number][]> {
  return db.rows<[string, number]>(
    'SELECT date, count(*) FROM reservations WHERE date >= ? AND date < ? GROUP BY date',
    [from, to],
  );
}

export async function reservationCount(db: Db, date: string): Promise<number> {
  return (await db.value<number>('SELECT count(*) FROM reservations WHERE date = ?', [date])) ?? 0;
}
