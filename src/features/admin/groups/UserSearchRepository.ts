import type { HttpClient } from '@/api/httpClient';
import { User } from '@/models/User';

import { readRecordList } from '@/repositories/repository';

/** Finds users to add to a group. Failures reach the caller unchanged. */
export class UserSearchRepository {
  constructor(private readonly api: HttpClient) {}

  /** The empty text is sent too: it asks for everyone the server lets a search show. */
  async searchUsers(query: string): Promise<User[]> {
    const response = await this.api.get<unknown>('/admin/users', { params: { search: query } });
    return readRecordList(response.data, User.fromJson);
  }
}
