/*
 * Lists or searches rooms together with their desks, and creates and deletes rooms, for callers
 * with admin access. The list reads rooms first and then the desks of just those rooms, and
 * roomsJson joins the two. Changes run inside the write callback after the input has been parsed.
 */
import { z } from 'zod';

import { notFound } from '../../errors';
import { desksByRoom } from '../../store/desks';
import { locationExists } from '../../store/locations';
import { allRooms, deleteRoom, insertRoom, searchRooms } from '../../store/rooms';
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
import { roomJson, roomsJson } from '../../wire';
import { created, noContent, ok, refuseFailedDeletion, type RouteDef } from '../types';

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
    async handler({ req, deps }) {
      const { search } = parse(searchQuery, req.query, 'query');
      // Both queries share one tx, so the desks are looked up through the same read that produced
      // the room ids.
      const answer = await deps.db.read(async (tx) => {
        // An empty search counts as no search here and lists every room.
        const rooms = search ? await searchRooms(tx, search) : await allRooms(tx);
        const desks = await desksByRoom(
          tx,
          rooms.map((room) => room.id),
        );
        return roomsJson(rooms, desks);
      });
      return ok(answer);
    },
  },
  {
    method: 'POST',
    path: '/admin/rooms',
    access: 'admin',
    async handler({ req, deps, write }) {
      const body = parse(roomBody, req.body, 'body');
      const row = await write(async (tx) => {
        // Checked before the insert so that an unknown location is answered with an error naming
        // LocationID.
        if (!(await locationExists(tx, body.LocationID))) {
          throw notFound(`LocationID: no location with id ${body.LocationID}`);
        }
        return insertRoom(tx, {
          name: body.Name,
          locationId: body.LocationID,
          mapUrl: body.MapURL ?? null,
        });
      });
      // A room just inserted has no desks yet, so an empty list stands in for a query.
      return created(roomJson(row, []));
    },
  },
  {
    method: 'DELETE',
    path: '/admin/rooms/:id',
    access: 'admin',
    async handler({ req, deps, write }) {
      const { id: roomId } = parse(idParam, req.params, 'id');
      await write(async (tx) =>
        refuseFailedDeletion(
          await deleteRoom(tx, roomId),
          `No room with id ${roomId}`,
          'This room still has desks; delete them first',
        ),
      );
      return noContent();
    },
  },
];
