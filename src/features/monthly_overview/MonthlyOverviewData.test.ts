/*
 * Checks how buildMonthlyOverviewData turns parsed server rooms into the room list and the day →
 * desk → reservation map. Small JSON helpers feed MonthlyOverviewResponse.fromJson, so the parsing
 * of dates and users is exercised along with the filing. The cases cover the plain reshaping, two
 * reservations for one desk-day, and dates outside the month.
 */
import { AvailabilityMap } from '@/models/AvailabilityMap';
import { DateTime } from '@/models/DateTime';
import { User } from '@/models/User';
import { DeskAvailability, RoomAvailability } from '@/models/availability';
import { MonthlyOverviewResponse } from '@/models/monthlyOverview';

import { buildMonthlyOverviewData } from './MonthlyOverviewData';

/**
 * Deliberately mid-month and with a time of day: the filing compares only year and month, so
 * neither the 20th nor 9:30 may affect the result.
 */
const MAY = DateTime.local(2024, 5, 20, 9, 30);

function room(json: unknown) {
  return MonthlyOverviewResponse.fromJson(json);
}

function reservation(date: string, id: number, firstName: string, lastName: string) {
  return { date, user: { id, first_name: firstName, last_name: lastName } };
}

function build(rooms: MonthlyOverviewResponse[]) {
  return buildMonthlyOverviewData(MAY, rooms, new AvailabilityMap(), 7);
}

describe('buildMonthlyOverviewData', () => {
  it('lists every desk as free and files reservations under day and desk', () => {
    // Both rooms have a desk called D1, so the reservations can be told apart only by desk id, 11
    // and 21. D2 has no reservations key at all, which must parse as having none.
    const data = build([
      room({
        id: 1,
        name: 'Room A',
        desks: [
          { id: 11, identifier: 'D1', reservations: [reservation('2024-05-03', 7, 'Ann', 'Berg')] },
          { id: 12, identifier: 'D2' },
        ],
      }),
      room({
        id: 2,
        name: 'Room B',
        desks: [
          { id: 21, identifier: 'D1', reservations: [reservation('2024-05-17', 8, 'Bo', 'Lund')] },
        ],
      }),
    ]);

    // Desk 11 is reserved on the 3rd and still has isReserved false: occupancy is kept per day in
    // reservationsByDay, not on the desk.
    expect(data.rooms).toEqual([
      new RoomAvailability({
        id: 1,
        name: 'Room A',
        desks: [
          new DeskAvailability({ id: 11, identifier: 'D1', isReserved: false }),
          new DeskAvailability({ id: 12, identifier: 'D2', isReserved: false }),
        ],
      }),
      new RoomAvailability({
        id: 2,
        name: 'Room B',
        desks: [new DeskAvailability({ id: 21, identifier: 'D1', isReserved: false })],
      }),
    ]);
    // Maps iterate in insertion order, so 3 comes before 17 because Room A is walked first. Days
    // without a reservation get no entry, hence the non-null assertions below only on these two.
    expect([...data.reservationsByDay.keys()]).toEqual([3, 17]);
    expect([...data.reservationsByDay.get(3)!.keys()]).toEqual([11]);
    expect([...data.reservationsByDay.get(17)!.keys()]).toEqual([21]);

    const held = data.reservationsByDay.get(17)!.get(21)!;
    // The overview carries neither a reservation id nor a description, so the id is null and the
    // description empty.
    expect(held.id).toBeNull();
    expect(held.userId).toBe(8);
    expect(held.deskId).toBe(21);
    expect(held.date.equals(DateTime.local(2024, 5, 17))).toBe(true);
    expect(held.description).toBe('');
    expect(held.desk).toBeNull();
    expect(
      held.user!.equals(
        new User({ id: 8, firstName: 'Bo', lastName: 'Lund', email: '', role: '', username: '' }),
      ),
    ).toBe(true);
    expect(data.currentUserId).toBe(7);
  });

  it('lets a later reservation of the same desk-day replace an earlier one', () => {
    const data = build([
      room({
        id: 1,
        name: 'Room A',
        desks: [
          {
            id: 11,
            identifier: 'D1',
            reservations: [
              reservation('2024-05-03', 8, 'Bo', 'Lund'),
              reservation('2024-05-03', 9, 'Cy', 'Moss'),
            ],
          },
        ],
      }),
    ]);
    // Both reservations land on day 3, desk 11, where the second Map.set overwrites the first: one
    // entry is left, with user 9.
    expect(data.reservationsByDay.get(3)!.size).toBe(1);
    expect(data.reservationsByDay.get(3)!.get(11)!.userId).toBe(9);
  });

  it('leaves out a reservation dated in another month', () => {
    const data = build([
      room({
        id: 1,
        name: 'Room A',
        desks: [
          {
            id: 11,
            identifier: 'D1',
            reservations: [
              reservation('2024-06-03', 7, 'Ann', 'Berg'),
              reservation('2023-05-04', 7, 'Ann', 'Berg'),
              reservation('2024-05-05', 7, 'Ann', 'Berg'),
            ],
          },
        ],
      }),
    ]);
    // June 3 fails on the month and May 4, 2023 on the year, so neither day 3 nor day 4 appears.
    // Only May 5, 2024 matches both.
    expect([...data.reservationsByDay.keys()]).toEqual([5]);
  });
});
