import type { HttpClient } from '@/api/httpClient';
import { Room } from '@/models/masterData';

import { readRecordList } from '@/repositories/repository';

/** Finds rooms to add to a group. Failures reach the caller unchanged. */
export class RoomSearchRepository {
  constructor(private readonly api: HttpClient) {}

  async searchRooms(query: string): Promise<Room[]> {
    const response = await this.api.get<unknown>('/admin/rooms', { params: { search: query } });
    return readRecordList(response.data, Room.fromJson);
  }
}
