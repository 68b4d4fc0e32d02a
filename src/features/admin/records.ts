import { Desk, Location, Room } from '@/models/masterData';
import { User } from '@/models/User';

import { listResource } from './list/listResource';

// The four record lists of the administration. Each repository keeps the operation names the
// pages call; the requests and their failure texts come from the shared three.

export const users = listResource({
  name: 'adminUsers',
  path: '/admin/users/',
  reader: User.fromJson,
  singular: 'user',
  plural: 'users',
  operations: (records) => ({
    getUsers: records.getAll,
    /** The password travels in this one request, as the body's last key, and is kept nowhere. */
    createUser: (user: User, password: string) => records.create({ ...user.toJson(), password }),
    /** By the user's internal id, not its numeric one. */
    deleteUser: records.delete,
  }),
  getAll: (repository) => repository.getUsers(),
});

export const locations = listResource({
  name: 'adminLocations',
  path: '/admin/locations/',
  reader: Location.fromJson,
  singular: 'location',
  plural: 'locations',
  operations: (records) => ({
    getLocations: records.getAll,
    createLocation: (location: Location) => records.create(location.toJson()),
    deleteLocation: records.delete,
  }),
  getAll: (repository) => repository.getLocations(),
});

/** The room administration's rooms; the group editor's room search is another repository. */
export const rooms = listResource({
  name: 'adminRooms',
  path: '/admin/rooms/',
  reader: Room.fromJson,
  singular: 'room',
  plural: 'rooms',
  operations: (records) => ({
    getRooms: records.getAll,
    createRoom: (room: Room) => records.create(room.toJson()),
    deleteRoom: records.delete,
  }),
  getAll: (repository) => repository.getRooms(),
});

export const desks = listResource({
  name: 'adminDesks',
  path: '/admin/desks/',
  reader: Desk.fromJson,
  singular: 'desk',
  plural: 'desks',
  operations: (records) => ({
    getDesks: records.getAll,
    createDesk: (desk: Desk) => records.create(desk.toJson()),
    deleteDesk: records.delete,
  }),
  getAll: (repository) => repository.getDesks(),
});
