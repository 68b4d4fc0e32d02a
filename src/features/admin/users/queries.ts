/*
 * Binds the users call of the admin repository to the shared list helper and passes its keys and
 * hooks on.
 */
import { listResource } from '../list/listResource';
import { AdminRepository } from './AdminRepository';

const users = listResource(
  'adminUsers',
  (api) => new AdminRepository(api),
  (repository) => repository.getUsers(),
);

export const usersKeys = users.keys;
export const useAdminRepository = users.useRepository;
export const useUsers = users.useList;
export const afterUsersChanged = users.invalidate;
