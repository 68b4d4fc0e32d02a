/*
 * Lists, creates and deletes locations over HTTP. Each call runs inside wrapFailure with a prefix
 * naming the operation.
 */
import type { AxiosInstance } from 'axios';

import { pathSegment } from '@/api/segment';
import { Location } from '@/models/masterData';
import { readRecordList, requireId, wrapFailure } from '@/repositories/repository';

/**
 * The closing slash matters: deleteLocation appends the key directly, giving /admin/locations/1
 * for "1".
 */
const LOCATIONS_PATH = '/admin/locations/';

export class LocationRepository {
  constructor(private readonly api: AxiosInstance) {}

  getLocations(): Promise<Location[]> {
    return wrapFailure('Failed to get locations: ', async () => {
      const response = await this.api.get<unknown>(LOCATIONS_PATH);
      return readRecordList(response.data, Location.fromJson);
    });
  }

  createLocation(location: Location): Promise<void> {
    return wrapFailure('Failed to create location: ', async () => {
      await this.api.post(LOCATIONS_PATH, location.toJson());
    });
  }

  deleteLocation(id: string): Promise<void> {
    return wrapFailure('Failed to delete location: ', async () => {
      // Checked inside the wrapper, so this failure goes through the same wording, and before the
      // request, so nothing is sent.
      requireId(id, 'Location ID cannot be empty');
      await this.api.delete(LOCATIONS_PATH + pathSegment(id));
    });
  }
}
