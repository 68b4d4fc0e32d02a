/*
 * Lists, searches, adds and removes rooms for administrators. Listed rooms go through `roomsJson`,
 * a new one straight through `roomJson`. Both changes run inside the handler's `write` callback,
 * with the input already parsed.
 */
import { z } from 'zod';

import { foldCase, q } from '../../db';
import { notFound } from '../../errors';
import { roomsJson } from '../../store/rooms';
import { deleteReferenced, insertRow } from '../../store/rows';
import {
  id,
  idParam,
  ignoredId,
  name,
  optional,
  parse,
  searchQuery,
  webAddress,
} from '../../validation';
import { roomJson, type RoomRow } from '../../wire';
import { created, noContent, ok, type RouteDef } from '../types';

const roomBody = z.object({
  ID: ignoredId,
  Name: name,
  LocationID: id,
  MapURL: optional(webAddress),
});

export const roomRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/admin/rooms',
    access: 'admin',
    handler({ req, deps }) {
      const { search } = parse(searchQuery, req.query, 'query');
      // An empty `search` is falsy and takes the unfiltered branch, like an absent one. Otherwise
      // both sides are folded, so case does not matter, and the text may stand anywhere in the
      // name.
      const rows = (
        search
          ? q(
              deps.db,
              'SELECT * FROM rooms WHERE instr(fold_case(name), @search) > 0 ORDER BY id',
            ).all({ search: foldCase(search) })
          : q(deps.db, 'SELECT * FROM rooms ORDER BY id').all()
      ) as RoomRow[];
      return ok(roomsJson(deps.db, rows));
    },
  },
  {
    method: 'POST',
    path: '/admin/rooms',
    access: 'admin',
    handler({ req, deps, write }) {
      const body = parse(roomBody, req.body, 'body');
      // Lookup and insert stay in one callback, so the location is confirmed right before the room
      // that points at it is added.
      const row = write(() => {
        if (!q(deps.db, 'SELECT 1 FROM locations WHERE id = ?', 'pluck').get(body.LocationID)) {
          throw notFound(`LocationID: no location with id ${body.LocationID}`);
        }
        return insertRow<RoomRow>(deps.db, 'rooms', {
          name: body.Name,
          location_id: body.LocationID,
          map_url: body.MapURL ?? null,
        });
      });
      // The new room has no desks yet, hence the empty list.
      return created(roomJson(row, []));
    },
  },
  {
    method: 'DELETE',
    path: '/admin/rooms/:id',
    access: 'admin',
    handler({ req, deps, write }) {
      const { id: roomId } = parse(idParam, req.params, 'id');
      // Desks must be gone first; a room that still has some answers with a conflict.
      write(() =>
        deleteReferenced(
          () => q(deps.db, 'DELETE FROM rooms WHERE id = ?').run(roomId),
          `No room with id ${roomId}`,
          'This room still has desks; delete them first',
        ),
      );
      return noContent();
    },
  },
];
