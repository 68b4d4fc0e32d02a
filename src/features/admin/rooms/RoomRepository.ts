/*
 * Lists, creates and deletes rooms over the given axios client. Each method runs its work inside
 * wrapFailure with its own message prefix; only the list reads the response body, turning it into
 * rooms through Room.fromJson.
 */
import type { AxiosInstance } from 'axios';

import { pathSegment } from '@/api/segment';
import { Room } from '@/models/masterData';
import { readRecordList, requireId, wrapFailure } from '@/repositories/repository';

const ROOMS_PATH = '/admin/rooms/';

/** The room administration's repository; the group editor's room search is another class. */
export class RoomRepository {
  constructor(private readonly api: AxiosInstance) {}

  getRooms(): Promise<Room[]> {
    return wrapFailure('Failed to get rooms: ', async () => {
      const response = await this.api.get<unknown>(ROOMS_PATH);
      return readRecordList(response.data, Room.fromJson);
    });
  }

  createRoom(room: Room): Promise<void> {
    return wrapFailure('Failed to create room: ', async () => {
      await this.api.post(ROOMS_PATH, room.toJson());
    });
  }

  deleteRoom(id: string): Promise<void> {
    return wrapFailure('Failed to delete room: ', async () => {
      // Checked before the path is built and inside the wrapper, so a refused id takes the same
      // failure route as a failed request.
      requireId(id, 'Room ID cannot be empty');
      await this.api.delete(ROOMS_PATH + pathSegment(id));
    });
  }
}
