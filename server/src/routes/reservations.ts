/*
 * Lets a signed-in user reserve a desk for a day, list their own reservations and cancel one. The
 * two writing handlers parse their input, then pass `writer()` to the store so that the caller is
 * checked again in the transaction that makes the change. The store answers expected refusals with
 * plain strings, and the handlers turn those into HTTP errors.
 */
import { z } from 'zod';

import { localDate } from '../dates';
import { badRequest, conflict, forbidden, invalidToken, notFound } from '../errors';
import { cancelReservation, reservationsOfUser, reserveDesk } from '../store/reservations';
import { DuplicateKey } from '../store/rows';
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
    async handler({ req, deps, user, writer }) {
      const body = parse(reservationBody, req.body, 'body');
      // A text comparison, right only while both dates are written year first and zero-padded:
      // "2025-03-09" sorts before "2025-03-10". Today itself passes.
      if (body.date < localDate(deps.clock())) {
        throw badRequest(`date: ${body.date} is in the past`);
      }
      try {
        const reserved = await reserveDesk(deps.db, writer(), {
          deskId: body.desk_id,
          date: body.date,
          description: body.description ?? '',
        });
        // The string outcomes have to be ruled out before `reserved.reservation` is read below.
        if (reserved === 'writer-gone') throw invalidToken();
        if (reserved === 'no-desk') throw notFound(`desk_id: no desk with id ${body.desk_id}`);
        if (reserved === 'not-working-day') {
          throw conflict(`date: ${body.date} is not a working day`);
        }
        return created(reservationJson(reserved.reservation, user, reserved.desk));
      } catch (error) {
        // The unique indexes decide races that the checks cannot see.
        if (error instanceof DuplicateKey) {
          // Any key other than `user_day` is reported as the desk being taken, so a further unique
          // index would need its own branch here.
          if (error.key === 'user_day') {
            throw conflict(`You already hold a desk on ${body.date}`);
          }
          throw conflict(`This desk is already reserved on ${body.date}`);
        }
        // The errors thrown inside the try block pass through here too, and must leave unchanged.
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
    async handler({ req, deps, user, writer }) {
      const { id: reservationId } = parse(idParam, req.params, 'id');
      // Ownership is decided by the store, which gets the administrator flag, so no separate read
      // comes before the write.
      const cancelled = await cancelReservation(deps.db, writer(), reservationId, isAdmin(user));
      if (cancelled === 'writer-gone') throw invalidToken();
      if (cancelled === 'missing') throw notFound(`No reservation with id ${reservationId}`);
      if (cancelled === 'not-yours') throw forbidden('This reservation belongs to someone else');
      return noContent();
    },
  },
];
