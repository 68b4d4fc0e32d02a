/*
 * Lists, creates and deletes desks over the admin HTTP API. Each call runs inside wrapFailure with
 * its own message prefix, and the add and delete calls resolve to nothing, so a caller has to read
 * the list again to see their effect.
 */
import type { AxiosInstance } from 'axios';

import { pathSegment } from '@/api/segment';
import { Desk } from '@/models/masterData';
import { readRecordList, requireId, wrapFailure } from '@/repositories/repository';

const DESKS_PATH = '/admin/desks/';

export class DeskRepository {
  constructor(private readonly api: AxiosInstance) {}

  getDesks(): Promise<Desk[]> {
    return wrapFailure('Failed to get desks: ', async () => {
      const response = await this.api.get<unknown>(DESKS_PATH);
      return readRecordList(response.data, Desk.fromJson);
    });
  }

  createDesk(desk: Desk): Promise<void> {
    return wrapFailure('Failed to create desk: ', async () => {
      await this.api.post(DESKS_PATH, desk.toJson());
    });
  }

  deleteDesk(id: string): Promise<void> {
    return wrapFailure('Failed to delete desk: ', async () => {
      // Checked inside the wrapped function and before the request, so a rejected id is reported
      // with the same prefix as a failed DELETE.
      requireId(id, 'Desk ID cannot be empty');
      await this.api.delete(DESKS_PATH + pathSegment(id));
    });
  }
}
