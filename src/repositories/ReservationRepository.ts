import type { HttpClient } from '@/api/httpClient';
import { pathSegment } from '@/api/segment';
import type { DateTime } from '@/models/DateTime';
import { Reservation } from '@/models/Reservation';
import { readObjectArray } from '@/models/json';

import { wrapFailure } from './repository';

/** Server access for reservations: create one, list the signed-in user's own, cancel one. */
export class ReservationRepository {
  constructor(private readonly api: HttpClient) {}

  /** Reserves the desk on the date's own calendar day. */
  createReservation(date: DateTime, deskId: number): Promise<void> {
    return wrapFailure('Failed to create reservation: ', async () => {
      await this.api.post('/reservations/', {
        desk_id: deskId,
        date: date.toDateText(),
        description: null,
      });
    });
  }

  /** The signed-in user's reservations (the server knows the user by the token), in server order. */
  getMyReservations(): Promise<Reservation[]> {
    return wrapFailure('Failed to get reservations: ', async () => {
      const response = await this.api.get<unknown>('/me/reservations');
      return readObjectArray(response.data, Reservation.fromJson);
    });
  }

  deleteReservation(id: number): Promise<void> {
    return wrapFailure('Failed to delete reservation: ', async () => {
      await this.api.delete(`/reservations/${pathSegment(id)}`);
    });
  }
}
