import type { HttpClient } from '@/api/httpClient';
import { Room } from '@/models/masterData';

import { readRecordList } from './repository';

/**
 * Finds rooms to add to a group. Not the room administration's repository of the same name:
 * the two share nothing. Failures reach the caller unchanged.
 */
export class RoomRepository {
  constructor(private readonly api: HttpClient) {}

  async searchRooms(query: string): Promise<Room[]> {
    const response = await this.api.get<unknown>('/admin/rooms', { params: { search: query } });
    return readRecordList(response.data, Room.fromJson);
  }
}
