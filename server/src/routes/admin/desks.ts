/*
 * Lists, creates and deletes desks for callers with admin access. Input is parsed before the store
 * is called, so a body or id that fails parsing never reaches it. Creating and deleting go through
 * the write callback, and rows pass through deskJson on their way out.
 */
import { z } from 'zod';

import { notFound } from '../../errors';
import { allDesks, deleteDesk, insertDesk } from '../../store/desks';
import { roomExists } from '../../store/rooms';
import { id, idParam, ignoredId, name, parse } from '../../validation';
import { deskJson } from '../../wire';
import { created, noContent, ok, refuseFailedDeletion, type RouteDef } from '../types';

const deskBody = z.object({
  ID: ignoredId,
  Identifier: name,
  RoomID: id,
  IsOccupied: z.boolean().nullable().optional(),
});

export const deskRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/admin/desks',
    access: 'admin',
    async handler({ deps }) {
      return ok((await allDesks(deps.db)).map(deskJson));
    },
  },
  {
    method: 'POST',
    path: '/admin/desks',
    access: 'admin',
    async handler({ req, deps, write }) {
      const body = parse(deskBody, req.body, 'body');
      const row = await write(async (tx) => {
        // The room is looked up on the same tx that inserts the desk. An unknown RoomID ends in a
        // not-found error naming the field, and insertDesk is not reached.
        if (!(await roomExists(tx, body.RoomID))) {
          throw notFound(`RoomID: no room with id ${body.RoomID}`);
        }
        // IsOccupied may be missing or null; the comparison with true turns both into false.
        return insertDesk(tx, {
          identifier: body.Identifier,
          roomId: body.RoomID,
          isOccupied: body.IsOccupied === true,
        });
      });
      return created(deskJson(row));
    },
  },
  {
    method: 'DELETE',
    path: '/admin/desks/:id',
    access: 'admin',
    async handler({ req, deps, write }) {
      const { id: deskId } = parse(idParam, req.params, 'id');
      await write(async (tx) =>
        refuseFailedDeletion(
          await deleteDesk(tx, deskId),
          `No desk with id ${deskId}`,
          'This desk still has reservations; delete them first',
        ),
      );
      return noContent();
    },
  },
];
