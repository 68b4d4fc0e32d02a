/*
 * Lists, adds and removes desks for administrators. The list reads the database directly, while
 * both changes run inside the `write` callback passed to the handler. Input is parsed before
 * `write` is called, so a malformed request never reaches it.
 */
import { z } from 'zod';

import { q } from '../../db';
import { notFound } from '../../errors';
import { deleteReferenced, insertRow } from '../../store/rows';
import { id, idParam, ignoredId, name, parse } from '../../validation';
import { deskJson, type DeskRow } from '../../wire';
import { created, noContent, ok, type RouteDef } from '../types';

/**
 * Whether `RoomID` names an existing room is not known at this stage; the POST handler looks it
 * up.
 */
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
    handler({ deps }) {
      const rows = q(deps.db, 'SELECT * FROM desks ORDER BY id').all() as DeskRow[];
      return ok(rows.map(deskJson));
    },
  },
  {
    method: 'POST',
    path: '/admin/desks',
    access: 'admin',
    handler({ req, deps, write }) {
      const body = parse(deskBody, req.body, 'body');
      // The room lookup shares one callback with the insert that relies on it; throwing there
      // skips the insert and answers 404.
      const row = write(() => {
        if (!q(deps.db, 'SELECT 1 FROM rooms WHERE id = ?', 'pluck').get(body.RoomID)) {
          throw notFound(`RoomID: no room with id ${body.RoomID}`);
        }
        // A null or absent `IsOccupied` is stored as 0, like false.
        return insertRow<DeskRow>(deps.db, 'desks', {
          identifier: body.Identifier,
          room_id: body.RoomID,
          is_occupied: body.IsOccupied ? 1 : 0,
        });
      });
      return created(deskJson(row));
    },
  },
  {
    method: 'DELETE',
    path: '/admin/desks/:id',
    access: 'admin',
    handler({ req, deps, write }) {
      const { id: deskId } = parse(idParam, req.params, 'id');
      write(() =>
        deleteReferenced(
          () => q(deps.db, 'DELETE FROM desks WHERE id = ?').run(deskId),
          `No desk with id ${deskId}`,
          'This desk still has reservations; delete them first',
        ),
      );
      return noContent();
    },
  },
];
