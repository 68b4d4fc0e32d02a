/*
 * Checks the list of people for one day, the hint texts per room and the people search against one
 * shared month. The month is read from a raw answer, so the lookup by day and desk that whoIsIn
 * depends on is built by the real reader. Its result then feeds both nearbyTexts and findPeople,
 * and a wrong day list would therefore show up in several tests at once.
 */
import { AvailabilityMap } from '@/models/AvailabilityMap';
import { DateTime } from '@/models/DateTime';

import { readMonthlyOverviewData } from './MonthlyOverviewData';
import { findPeople } from './findPeople';
import { nearbyTexts, whoIsIn } from './whoIsIn';

/**
 * The id is the user's, not the reservation's; the date is a plain day text without a time.
 */
const person = (date: string, id: number, first_name: string, last_name: string) => ({
  date,
  user: { id, first_name, last_name },
});

// May 2024, seen by user 7 (Ivy Lee): Room A and Room B are both in on the 6th, nobody on the
// 7th, and Room C has no one all month.
const month = readMonthlyOverviewData(
  DateTime.local(2024, 5, 1),
  [
    {
      id: 1,
      name: 'Room A',
      desks: [
        { id: 11, identifier: 'A1', reservations: [person('2024-05-06', 8, 'Ann', 'Berg')] },
        { id: 12, identifier: 'A2', reservations: [person('2024-05-06', 7, 'Ivy', 'Lee')] },
        { id: 13, identifier: 'A3', reservations: [person('2024-05-08', 9, 'Tom', 'Lee')] },
      ],
    },
    {
      id: 2,
      name: 'Room B',
      desks: [
        { id: 21, identifier: 'B1', reservations: [person('2024-05-06', 10, 'Émile', 'Roux')] },
        { id: 22, identifier: 'B2', reservations: [person('2024-05-06', 11, 'Tom', 'Lee')] },
      ],
    },
    { id: 3, name: 'Room C', desks: [{ id: 31, identifier: 'C1' }] },
  ],
  new AvailabilityMap(),
  7,
);

describe('who is in', () => {
  it('lists the people of a day room by room, the user among them, rooms nobody is in left out', () => {
    expect(whoIsIn(month, 6)).toEqual([
      {
        roomId: 1,
        roomName: 'Room A',
        people: [
          { userId: 8, name: 'Ann Berg', desk: 'A1', isMe: false },
          { userId: 7, name: 'Ivy Lee', desk: 'A2', isMe: true },
        ],
      },
      {
        roomId: 2,
        roomName: 'Room B',
        people: [
          { userId: 10, name: 'Émile Roux', desk: 'B1', isMe: false },
          { userId: 11, name: 'Tom Lee', desk: 'B2', isMe: false },
        ],
      },
    ]);
    // A day without reservations gives an empty list, not three rooms with empty people.
    expect(whoIsIn(month, 7)).toEqual([]);
  });

  // Near goes by room alone: Room B gets a text although the user sits in Room A, where Ivy is
  // dropped and only Ann is left.
  it('names the others near each room, never the user', () => {
    expect(nearbyTexts(whoIsIn(month, 6))).toEqual(
      new Map([
        [1, 'near Ann Berg'],
        [2, 'near Émile Roux, Tom Lee'],
      ]),
    );
    // Alone in the room, the user has nobody near.
    expect(nearbyTexts(whoIsIn(month, 8))).toEqual(new Map([[1, 'near Tom Lee']]));
  });

  // A match on the room's name keeps everyone in it, while a match on a name or desk keeps just
  // that person. "lee" finds two people, not three: the Tom Lee of Room A is in on the 8th, not
  // the 6th.
  it.each([
    ['emile', ['Room B: Émile Roux']],
    ['lee', ['Room A: Ivy Lee', 'Room B: Tom Lee']],
    ['room a', ['Room A: Ann Berg', 'Room A: Ivy Lee']],
    ['b2', ['Room B: Tom Lee']],
    ['nobody', []],
  ])('finds %j by name, room or desk, ignoring case and accents', (text, expected) => {
    const found = findPeople(whoIsIn(month, 6), text).flatMap((room) =>
      room.people.map((one) => `${room.roomName}: ${one.name}`),
    );
    expect(found).toEqual(expected);
  });
});
