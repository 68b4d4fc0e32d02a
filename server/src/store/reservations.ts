import type { Db } from './database';
import { insertRow, rowById, type DeskRow, type ReservationRow } from './rows';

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

export function reservationById(
  db: Db,
  reservationId: number,
): Promise<ReservationRow | undefined> {
  return rowById<ReservationRow>(db, 'reservations', reservationId);
}

/** Whether a reservation was deleted. */
export async function deleteReservation(db: Db, reservationId: number): Promise<boolean> {
  return (await db.run('DELETE FROM reservations WHERE id = ?', [reservationId])).changes === 1;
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
