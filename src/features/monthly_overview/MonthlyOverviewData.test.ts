/*
 * Checks how a month's rooms, desks and reservations are turned into a room list plus a map from
 * day to desk to holder. Hand-written bodies pin down single rules: which reservation wins, which
 * months count, when holders are shared and which bodies are refused. A property test then feeds
 * generated bodies, some of them malformed, to this reader and to the plain record reader, and
 * expects the same failure or the same content from both.
 */
import * as fc from 'fast-check';

import { AvailabilityMap } from '@/models/AvailabilityMap';
import { DateTime } from '@/models/DateTime';
import { User } from '@/models/User';
import { DeskAvailability, RoomAvailability } from '@/models/availability';
import { FormatException } from '@/models/errors';
import { readMonthlyOverview } from '@/models/monthlyOverview';

import { readMonthlyOverviewData } from './MonthlyOverviewData';

/**
 * The month under test is May 2024. Reservations on days before the 20th are expected in the
 * results too, so the day and time given here do not limit what is filed.
 */
const MAY = DateTime.local(2024, 5, 20, 9, 30);

/**
 * One reservation in the shape of the server's JSON. The date stays raw text, so a test can pass
 * one that does not parse.
 */
function reservation(date: string, id: number, firstName: string, lastName: string) {
  return { date, user: { id, first_name: firstName, last_name: lastName } };
}

/**
 * Takes an unknown body so that malformed ones can be passed as they are. The signed-in user is 7,
 * and no availability is given.
 */
function build(rooms: unknown) {
  return readMonthlyOverviewData(MAY, rooms, new AvailabilityMap(), 7);
}

describe('readMonthlyOverviewData', () => {
  // Both rooms have a desk called D1, with ids 11 and 21, so filing by identifier instead of id
  // would show up here.
  it('lists every desk as free and files reservations under day and desk', () => {
    const data = build([
      {
        id: 1,
        name: 'Room A',
        desks: [
          { id: 11, identifier: 'D1', reservations: [reservation('2024-05-03', 7, 'Ann', 'Berg')] },
          { id: 12, identifier: 'D2' },
        ],
      },
      {
        id: 2,
        name: 'Room B',
        desks: [
          { id: 21, identifier: 'D1', reservations: [reservation('2024-05-17', 8, 'Bo', 'Lund')] },
        ],
      },
    ]);

    // Desks 11 and 21 have reservations in the body, yet isReserved is false for them: the room
    // list carries no bookings, which are found through reservationsByDay.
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
    // A Map lists its keys in insertion order, so this also pins the order: day 3 comes from the
    // first room, day 17 from the second.
    expect([...data.reservationsByDay.keys()]).toEqual([3, 17]);
    expect([...data.reservationsByDay.get(3)!.keys()]).toEqual([11]);
    expect([...data.reservationsByDay.get(17)!.keys()]).toEqual([21]);

    const held = data.reservationsByDay.get(17)!.get(21)!;
    expect(held.userId).toBe(8);
    // The body gives just an id and two names, so the remaining text fields of the user are
    // expected to be empty.
    expect(
      held.user.equals(
        new User({ id: 8, firstName: 'Bo', lastName: 'Lund', email: '', role: '', username: '' }),
      ),
    ).toBe(true);
    expect(data.currentUserId).toBe(7);
  });

  it('lets a later reservation of the same desk-day replace an earlier one', () => {
    const data = build([
      {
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
      },
    ]);
    expect(data.reservationsByDay.get(3)!.size).toBe(1);
    // Both bookings are for desk 11 on day 3; user 9 comes second in the list and replaces user 8.
    expect(data.reservationsByDay.get(3)!.get(11)!.userId).toBe(9);
  });

  it('leaves out a reservation dated in another month', () => {
    const data = build([
      {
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
      },
    ]);
    // The first date differs in month and the second in year alone. Comparing just the month
    // number would let 2023-05-04 in as day 4.
    expect([...data.reservationsByDay.keys()]).toEqual([5]);
  });

  it('shares one holder among the desk-days of a person', () => {
    const data = build([
      {
        id: 1,
        name: 'Room A',
        desks: [11, 12].map((id) => ({
          id,
          identifier: `D${id}`,
          reservations: [
            reservation('2024-05-03', 8, 'Bo', 'Lund'),
            reservation('2024-05-04', 8, 'Bo', 'Lund'),
          ],
        })),
      },
    ]);
    // Two desks on two days give four entries, all held by user 8.
    const held = [3, 4].flatMap((day) => [...data.reservationsByDay.get(day)!.values()]);
    expect(held).toHaveLength(4);
    // toBe compares identity, so four equal but separate holder objects would fail.
    for (const holder of held) expect(holder).toBe(held[0]);
  });

  // Each row gives a case name, a body, the error class and a pattern for its message. The last
  // two rows put the bad value after a good one, so a valid date or a person already met must not
  // let later entries skip their checks.
  it.each([
    ['a body that is not a list', { id: 1 }, TypeError, /^body: expected an array/],
    ['a room without desks', [{ id: 1, name: 'A' }], TypeError, /"desks"/],
    [
      'reservations that are not a list',
      [{ id: 1, name: 'A', desks: [{ id: 2, identifier: 'D', reservations: {} }] }],
      TypeError,
      /"reservations": expected an array/,
    ],
    [
      'a bad date after a good one of the same text elsewhere',
      [
        {
          id: 1,
          name: 'A',
          desks: [
            { id: 2, identifier: 'D', reservations: [reservation('2024-05-03', 8, 'Bo', 'Lund')] },
            { id: 3, identifier: 'E', reservations: [reservation('06.05.2024', 8, 'Bo', 'Lund')] },
          ],
        },
      ],
      FormatException,
      /06\.05\.2024/,
    ],
    [
      'a known person named again without a last name',
      [
        {
          id: 1,
          name: 'A',
          desks: [
            {
              id: 2,
              identifier: 'D',
              reservations: [
                reservation('2024-05-03', 8, 'Bo', 'Lund'),
                { date: '2024-05-04', user: { id: 8, first_name: 'Bo' } },
              ],
            },
          ],
        },
      ],
      TypeError,
      /"last_name"/,
    ],
  ])('refuses %s', (_case, body, kind, message) => {
    // The body is read twice because one toThrow checks either the class or the message.
    expect(() => build(body)).toThrow(kind);
    expect(() => build(body)).toThrow(message);
  });
});

/** Answers close to the server's, with now and then a field of the wrong kind or a bad date. */
const anyField = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.string(),
  fc.integer(),
  // Numbers an id may not be read as they stand: -0, fractions, beyond 2^53, not finite.
  fc.double(),
  fc.constant(2 ** 53),
  fc.constant([]),
);
/**
 * The weights add up to 12, so about two thirds of the dates are plain May days. The rest are
 * another month, timestamps, text that is no valid date such as 2024-02-30, or a value of the
 * wrong kind.
 */
const date = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.integer({ min: 1, max: 31 }).map((d) => `2024-05-${String(d).padStart(2, '0')}`),
  },
  {
    weight: 2,
    arbitrary: fc.constantFrom('2024-04-30', '2024-05-06T00:00:00Z', '2024-05-07T09:30:00+02:00'),
  },
  { weight: 1, arbitrary: fc.constantFrom('06.05.2024', '2024-02-30', '') },
  { weight: 1, arbitrary: anyField },
);
/**
 * Four ids share two first and two last names drawn independently, so one id can turn up under
 * different names, such as 1 as Ann Berg and later as Bo Berg. The filed names must be those of
 * the reservation that won.
 */
const person = fc.oneof(
  {
    weight: 10,
    arbitrary: fc.record({
      id: fc.integer({ min: 1, max: 4 }),
      first_name: fc.constantFrom('Ann', 'Bo'),
      last_name: fc.constantFrom('Berg', 'Lund'),
    }),
  },
  { weight: 1, arbitrary: fc.record({ id: anyField, first_name: anyField, last_name: anyField }) },
);
const reservationJson = fc.record({ date, user: person });
/**
 * Ids come from 1 to 6, so the same desk id can occur twice in a body, even in different rooms,
 * and bookings then collide on a desk-day.
 */
const desk = fc.record({
  id: fc.oneof(
    { weight: 10, arbitrary: fc.integer({ min: 1, max: 6 }) },
    { weight: 1, arbitrary: anyField },
  ),
  identifier: fc.oneof(
    { weight: 10, arbitrary: fc.constantFrom('D1', 'D2') },
    { weight: 1, arbitrary: anyField },
  ),
  reservations: fc.oneof(
    { weight: 10, arbitrary: fc.array(reservationJson, { maxLength: 4 }) },
    { weight: 1, arbitrary: anyField },
  ),
});
/**
 * At most 3 rooms of 3 desks with 4 reservations each, so 36 reservations in a body. The small
 * size leaves many bodies without a bad field, which the content comparison needs.
 */
const answer = fc.array(
  fc.record({
    id: fc.oneof(
      { weight: 10, arbitrary: fc.integer({ min: 1, max: 3 }) },
      { weight: 1, arbitrary: anyField },
    ),
    name: fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null)),
    desks: fc.oneof(
      { weight: 10, arbitrary: fc.array(desk, { maxLength: 3 }) },
      { weight: 1, arbitrary: anyField },
    ),
  }),
  { maxLength: 3 },
);

/**
 * Turns an outcome into a comparable value: null when the read succeeds, else the error as text,
 * which lets two separately thrown errors be compared with toBe.
 */
function failureOf(read: () => unknown): string | null {
  try {
    read();
    return null;
  } catch (error) {
    return String(error);
  }
}

describe('readMonthlyOverviewData against the records read on their own', () => {
  it('fails exactly where the records fail, and else files what they hold', () => {
    fc.assert(
      fc.property(answer, (body) => {
        const failure = failureOf(() => readMonthlyOverview(body));
        // Compares the whole text, so for a body with several faults both readers must stop at the
        // same one.
        expect(failureOf(() => build(body))).toBe(failure);
        // Both readers refused the body, so there is no content left to compare.
        if (failure !== null) return;
        const data = build(body);
        const records = readMonthlyOverview(body);
        expect(
          data.rooms.map((r) => [r.id, r.name, r.desks.map((d) => [d.id, d.identifier])]),
        ).toEqual(records.map((r) => [r.id, r.name, r.desks.map((d) => [d.id, d.identifier])]));
        // The last reservation of a desk-day in the month is the one filed.
        const expected = new Map<string, [number, string, string]>();
        // Walks the records in body order. Setting a key again overwrites it, so for two bookings
        // of desk 2 on day 3 the key "3:2" ends up with the later one.
        for (const r of records) {
          for (const d of r.desks) {
            for (const { date: at, user } of d.reservations) {
              if (at.year !== 2024 || at.month !== 5) continue;
              expected.set(`${at.day}:${d.id}`, [user.id, user.firstName, user.lastName]);
            }
          }
        }
        // Flattens the nested maps to the same "day:desk" keys. Equality of Maps ignores insertion
        // order, so what counts is which desk-days are filed and who holds them.
        const filed = new Map<string, [number, string, string]>();
        for (const [day, byDesk] of data.reservationsByDay) {
          for (const [deskId, held] of byDesk) {
            filed.set(`${day}:${deskId}`, [held.userId, held.user.firstName, held.user.lastName]);
          }
        }
        expect(filed).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });
});
