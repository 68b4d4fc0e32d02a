/*
 * Joins the room repository and its list read under the name 'adminRooms', and exports the
 * resulting keys, hooks and invalidation separately.
 */
import { listResource } from '../list/listResource';
import { RoomRepository } from './RoomRepository';

const rooms = listResource(
  'adminRooms',
  (api) => new RoomRepository(api),
  (repository) => repository.getRooms(),
);

export const roomsKeys = rooms.keys;
export const useRoomRepository = rooms.useRepository;
export const useRooms = rooms.useList;
export const afterRoomsChanged = rooms.invalidate;
