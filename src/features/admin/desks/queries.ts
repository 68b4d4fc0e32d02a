/*
 * Binds the desk repository to the shared list resource and exports its keys, hooks and
 * invalidation under desk names.
 */
import { listResource } from '../list/listResource';
import { DeskRepository } from './DeskRepository';

const desks = listResource(
  'adminDesks',
  (api) => new DeskRepository(api),
  (repository) => repository.getDesks(),
);

export const desksKeys = desks.keys;
export const useDeskRepository = desks.useRepository;
export const useDesks = desks.useList;
export const afterDesksChanged = desks.invalidate;
