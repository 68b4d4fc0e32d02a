import type { AxiosInstance } from 'axios';

import { pathSegment } from '@/api/segment';
import { User } from '@/models/User';
import { readRecordList, requireId, wrapFailure } from '@/repositories/repository';

const USERS_PATH = '/admin/users/';

/** The administration's user accounts: list, create with a password, delete by internal id. */
export class AdminRepository {
  constructor(private readonly api: AxiosInstance) {}

  getUsers(): Promise<User[]> {
    return wrapFailure('Failed to get users: ', async () => {
      const response = await this.api.get<unknown>(USERS_PATH);
      return readRecordList(response.data, User.fromJson);
    });
  }

  /** The password travels in this one request, as the body's last key, and is kept nowhere. */
  createUser(user: User, password: string): Promise<void> {
    return wrapFailure('Failed to create user: ', async () => {
      await this.api.post(USERS_PATH, { ...user.toJson(), password });
    });
  }

  /** `id` is the user's internal id, not its numeric one. */
  deleteUser(id: string): Promise<void> {
    return wrapFailure('Failed to delete user: ', async () => {
      requireId(id, 'User ID cannot be empty');
      await this.api.delete(USERS_PATH + pathSegment(id));
    });
  }
}
