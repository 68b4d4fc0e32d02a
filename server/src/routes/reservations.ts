import { z } from 'zod';

import { writeReservation } from '../calendarCache';
import { isSqliteError, q, type Db } from '../db';
import { localDate } from '../dates';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { insertRow } from '../store/rows';
import { freeText, id, idParam, optional, parse, plainDate } from '../validation';
import { isAdmin, reservationJson, type DeskRow, type ReservationRow, type UserRow } from '../wire';
import { created, noContent, ok, type RouteDef } from './types';

const reservationBody = z.object({
  desk_id: id,
  date: plainDate,
  description: optional(freeText(1000)),
});

function reservationOut(db: Db, reservation: ReservationRow) {
  const user = q(db, 'SELECT * FROM users WHERE id = ?').get(reservation.user_id) as UserRow;
  const desk = q(db, 'SELECT * FROM desks WHERE id = ?').get(reservation.desk_id) as DeskRow;
  return reservationJson(reservation, user, desk);
}

export const reservationRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/reservations',
    access: 'user',
    handler({ req, deps, user, write }) {
      const body = parse(reservationBody, req.body, 'body');
      const db = deps.db;
      if (body.date < localDate(deps.clock())) {
        throw badRequest(`date: ${body.date} is in the past`);
      }
      try {
        const reservation = write(() => {
          if (!q(db, 'SELECT 1 FROM desks WHERE id = ?', 'pluck').get(body.desk_id)) {
            throw notFound(`desk_id: no desk with id ${body.desk_id}`);
          }
          if (!q(db, 'SELECT 1 FROM working_days WHERE date = ?', 'pluck').get(body.date)) {
            throw conflict(`date: ${body.date} is not a working day`);
          }
          return writeReservation(db, { deskId: body.desk_id, date: body.date }, () => {
            const result = insertRow<ReservationRow>(db, 'reservations', {
              user_id: user.id,
              desk_id: body.desk_id,
              date: body.date,
              description: body.description ?? '',
            });
            return { result, changed: true };
          });
        });
        return created(reservationOut(db, reservation));
      } catch (error) {
        // The unique indexes decide races that the checks above cannot see.
        if (isSqliteError(error) && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
          if (error.message.includes('reservations.user_id')) {
            throw conflict(`You already hold a desk on ${body.date}`);
          }
          throw conflict(`This desk is already reserved on ${body.date}`);
        }
        throw error;
      }
    },
  },
  {
    method: 'GET',
    path: '/me/reservations',
    access: 'user',
    handler({ deps, user }) {
      const rows = q(
        deps.db,
        `SELECT r.id, r.user_id, r.desk_id, r.date, r.description,
                d.identifier, d.room_id, d.is_occupied
           FROM reservations r JOIN desks d ON d.id = r.desk_id
          WHERE r.user_id = ?
          ORDER BY r.date, r.id`,
      ).all(user.id) as (ReservationRow & Omit<DeskRow, 'id'>)[];
      return ok(
        rows.map((row) =>
          reservationJson(row, user, {
            id: row.desk_id,
            identifier: row.identifier,
            room_id: row.room_id,
            is_occupied: row.is_occupied,
          }),
        ),
      );
    },
  },
  {
    method: 'DELETE',
    path: '/reservations/:id',
    access: 'user',
    handler({ req, deps, user, write }) {
      const { id: reservationId } = parse(idParam, req.params, 'id');
      write(() => {
        const reservation = q(deps.db, 'SELECT * FROM reservations WHERE id = ?').get(
          reservationId,
        ) as ReservationRow | undefined;
        if (!reservation) throw notFound(`No reservation with id ${reservationId}`);
        if (reservation.user_id !== user.id && !isAdmin(user)) {
          throw forbidden('This reservation belongs to someone else');
        }
        const change = { deskId: reservation.desk_id, date: reservation.date };
        writeReservation(deps.db, change, () => {
          const info = q(deps.db, 'DELETE FROM reservations WHERE id = ?').run(reservationId);
          return { result: undefined, changed: info.changes === 1 };
        });
      });
      return noContent();
    },
  },
];
