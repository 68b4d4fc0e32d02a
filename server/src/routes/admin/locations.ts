import { z } from 'zod';

import { q } from '../../db';
import { deleteReferenced, insertRow } from '../../store/rows';
import { count, freeText, idParam, ignoredId, name, optional, parse } from '../../validation';
import { locationJson, type LocationRow } from '../../wire';
import { created, noContent, ok, type RouteDef } from '../types';

const locationBody = z.object({
  ID: ignoredId,
  Name: name,
  Address: freeText(500),
  FloorCount: optional(count),
  RoomCount: optional(count),
  Description: freeText(2000),
});

export const locationRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/admin/locations',
    access: 'admin',
    handler({ deps }) {
      const rows = q(deps.db, 'SELECT * FROM locations ORDER BY id').all() as LocationRow[];
      return ok(rows.map(locationJson));
    },
  },
  {
    method: 'POST',
    path: '/admin/locations',
    access: 'admin',
    handler({ req, deps, write }) {
      const body = parse(locationBody, req.body, 'body');
      const row = write(() =>
        insertRow<LocationRow>(deps.db, 'locations', {
          name: body.Name,
          address: body.Address,
          floor_count: body.FloorCount ?? null,
          room_count: body.RoomCount ?? null,
          description: body.Description,
        }),
      );
      return created(locationJson(row));
    },
  },
  {
    method: 'DELETE',
    path: '/admin/locations/:id',
    access: 'admin',
    handler({ req, deps, write }) {
      const { id: locationId } = parse(idParam, req.params, 'id');
      write(() =>
        deleteReferenced(
          () => q(deps.db, 'DELETE FROM locations WHERE id = ?').run(locationId),
          `No location with id ${locationId}`,
          'This location still has rooms; delete them first',
        ),
      );
      return noContent();
    },
  },
];
