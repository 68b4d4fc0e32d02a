/*
 * Lists, creates and deletes locations for callers with admin access. Bodies and path ids are
 * parsed first, changes run inside the write callback, and stored rows are turned into answers by
 * locationJson. A location names no parent record, so creating one needs no lookup beforehand.
 */
import { z } from 'zod';

import { allLocations, deleteLocation, insertLocation } from '../../store/locations';
import { count, freeText, idParam, ignoredId, name, optional, parse } from '../../validation';
import { locationJson } from '../../wire';
import { created, noContent, ok, refuseFailedDeletion, type RouteDef } from '../types';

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
    async handler({ deps }) {
      return ok((await allLocations(deps.db)).map(locationJson));
    },
  },
  {
    method: 'POST',
    path: '/admin/locations',
    access: 'admin',
    async handler({ req, deps, write }) {
      const body = parse(locationBody, req.body, 'body');
      // A count left out is passed on as null. The ?? operator replaces only null and undefined,
      // so a 0 would stay 0.
      const row = await write(async (tx) =>
        insertLocation(tx, {
          name: body.Name,
          address: body.Address,
          floorCount: body.FloorCount ?? null,
          roomCount: body.RoomCount ?? null,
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
    async handler({ req, deps, write }) {
      const { id: locationId } = parse(idParam, req.params, 'id');
      // The outcome is judged inside the callback: if refuseFailedDeletion throws, the write
      // rejects and noContent is not reached.
      await write(async (tx) =>
        refuseFailedDeletion(
          await deleteLocation(tx, locationId),
          `No location with id ${locationId}`,
          'This location still has rooms; delete them first',
        ),
      );
      return noContent();
    },
  },
];
