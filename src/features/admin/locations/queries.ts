/*
 * Gives the parts of one location list resource names of their own, so keys, hooks and
 * invalidation belong to the same list.
 */
import { listResource } from '../list/listResource';
import { LocationRepository } from './LocationRepository';

const locations = listResource(
  'adminLocations',
  (api) => new LocationRepository(api),
  (repository) => repository.getLocations(),
);

export const locationsKeys = locations.keys;
export const useLocationRepository = locations.useRepository;
export const useLocations = locations.useList;
export const afterLocationsChanged = locations.invalidate;
