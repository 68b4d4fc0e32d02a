import { perClient } from '@/api/perClient';
import { useServices } from '@/services/ServicesContext';

import { GroupRepository } from './GroupRepository';
import { RoomSearchRepository } from './RoomSearchRepository';
import { UserSearchRepository } from './UserSearchRepository';

// The group pages' own repositories, each kept as long as the shared client.

export const groupRepositoryOf = perClient((api) => new GroupRepository(api));
export const userSearchOf = perClient((api) => new UserSearchRepository(api));
export const roomSearchOf = perClient((api) => new RoomSearchRepository(api));

export function useGroupRepository(): GroupRepository {
  return groupRepositoryOf(useServices().api);
}
