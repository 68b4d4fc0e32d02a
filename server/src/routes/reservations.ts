import { z } from 'zod';

import { localDate } from '../dates';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { deskById } from '../store/desks';
import {
  deleteReservation,
  insertReservation,
  reservationById,
  reservationsOfUser,
} from '../store/reservations';
import { DuplicateKey } from '../store/rows';
import { isWorkingDay } from '../store/workingDays';
import { freeText, id, idParam, optional, parse, plainDate } from '../validation';
import { isAdmin, reservationJson } from '../wire';
import { created, noContent, ok, type RouteDef } from './types';

const reservationBody = z.object({
  desk_id: id,
  date: plainDate,
  description: optional(freeText(1000)),
});

export const reservationRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/reservations',
    access: 'user',
    async handler({ req, deps, user, write }) {
      const body = parse(reservationBody, req.body, 'body');
      if (body.date < localDate(deps.clock())) {
        throw badRequest(`date: ${body.date} is in the past`);
      }
      try {
        // The caller, the desk and the day are read locked (on PostgreSQL) and the unique keys
        // settle the rest, so reservations of other people do not wait for one another. The
        // answer is read before the write: the month's row of the change log is held by the
        // write until the commit.
        const reservation = await write(async (tx) => {
          const desk = await deskById(tx, body.desk_id);
          if (!desk) throw notFound(`desk_id: no desk with id ${body.desk_id}`);
          if (!(await isWorkingDay(tx, body.date))) {
            throw conflict(`date: ${body.date} is not a working day`);
          }
          const stored = await insertReservation(tx, {
            userId: user.id,
            deskId: body.desk_id,
            date: body.date,
            description: body.description ?? '',
          });
          return reservationJson(stored, user, desk);
        }, 'rows');
        return created(reservation);
      } catch (error) {
        // The unique indexes decide races that the checks above cannot see.
        if (error instanceof DuplicateKey) {
          if (error.key === 'user_day') {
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
    async handler({ deps, user }) {
      const rows = await reservationsOfUser(deps.db, user.id);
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
    async handler({ req, user, write }) {
      const { id: reservationId } = parse(idParam, req.params, 'id');
      await write(async (tx) => {
        const reservation = await reservationById(tx, reservationId);
        if (!reservation) throw notFound(`No reservation with id ${reservationId}`);
        if (reservation.user_id !== user.id && !isAdmin(user)) {
          throw forbidden('This reservation belongs to someone else');
        }
        await deleteReservation(tx, reservationId);
      }, 'rows');
      return noContent();
    },
  },
];
