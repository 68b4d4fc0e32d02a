/*
 * Stores and reads locations by handing the table name and column values to the shared row
 * helpers, which run on whichever handle the caller passes.
 */
import type { Db } from './database';
import {
  allRows,
  deleteById,
  exists,
  insertRow,
  type DeleteOutcome,
  type LocationRow,
} from './rows';

export interface NewLocation {
  name: string;
  address: string;
  floorCount: number | null;
  roomCount: number | null;
  description: string;
}

export function allLocations(db: Db): Promise<LocationRow[]> {
  return allRows<LocationRow>(db, 'locations');
}

export function locationExists(db: Db, locationId: number): Promise<boolean> {
  return exists(db, 'locations', locationId);
}

export function insertLocation(db: Db, location: NewLocation): Promise<LocationRow> {
  // Both counts may be null, as their columns allow; room_count is stored as given, not computed
  // from the rooms table.
  return insertRow<LocationRow>(db, 'locations', {
    name: location.name,
    address: location.address,
    floor_count: location.floorCount,
    room_count: location.roomCount,
    description: location.description,
  });
}

/** Refused ('referenced') while rooms are in the location. */
export function deleteLocation(db: Db, locationId: number): Promise<DeleteOutcome> {
  // The reference from rooms.location_id has no cascade, so rooms are not deleted along with their
  // location.
  return deleteById(db, 'locations', locationId);
}
