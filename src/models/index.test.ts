/*
 * Runs the same four properties over fourteen record types with generated data. Generators for
 * simple values are combined into generators for whole records, and a table pairs each with its
 * reader. Valid records must survive the trip through JSON text, while arbitrary, loosely matching
 * or damaged JSON must either be read or be refused with one of two error types. A new record type
 * joins in by getting a generator and a row in the table.
 */
import * as fc from 'fast-check';

import {
  DateTime,
  DayAvailability,
  Desk,
  DeskAvailability,
  DeskWithReservations,
  FormatException,
  Group,
  GroupDetails,
  Location,
  MonthlyOverviewResponse,
  Reservation,
  Room,
  RoomAvailability,
  SimpleReservation,
  SimpleUser,
  User,
  type JsonObject,
} from './index';

// Every property of the readers and writers, over all records at once.

interface WireRecord {
  /**
   * Only what the properties call is declared here, so that any record class fits by its shape.
   */
  equals(other: unknown): boolean;
  hashCode(): number;
  toJson(): unknown;
}

/**
 * Covers negative numbers too, and stays within the integers that a JSON number carries exactly in
 * JavaScript.
 */
const int = fc.maxSafeInteger();
const optionalInt = fc.option(int, { nil: null });
/**
 * Draws on Unicode at large instead of printable ASCII, so quotes and control characters have to
 * survive escaping.
 */
const text = fc.string({ unit: 'binary', maxLength: 12 });
const optionalText = fc.option(text, { nil: null });
/**
 * Three items at most keep nested records small, as lists of rooms contain lists of desks.
 */
const list = <T>(item: fc.Arbitrary<T>) => fc.array(item, { maxLength: 3 });

// 0000-01-01 to 9999-12-31 UTC: the years ISO text writes in four digits.
const utcDate = fc
  .integer({ min: -62167219200000, max: 253402300799999 })
  .map((ms) => DateTime.fromMillis(ms, true));
/**
 * Days stop at 28 so that each month and year combination exists. Years 1 to 9998 leave a year
 * free at both ends of the four-digit range, so a time zone offset cannot push the date out of it.
 */
const localDate = fc
  .tuple(
    fc.integer({ min: 1, max: 9998 }),
    fc.integer({ min: 1, max: 12 }),
    fc.integer({ min: 1, max: 28 }),
    fc.integer({ min: 0, max: 23 }),
    fc.integer({ min: 0, max: 59 }),
    fc.integer({ min: 0, max: 59 }),
    fc.integer({ min: 0, max: 999 }),
  )
  .map((fields) => DateTime.local(...fields));
/**
 * Mixes both bases, as local and UTC times are distinct values even at the same clock reading and
 * each must come back as it was.
 */
const dateTime = fc.oneof(utcDate, localDate);

const user = fc
  .record({
    id: optionalInt,
    firstName: text,
    lastName: text,
    email: text,
    role: text,
    domain: optionalText,
    username: text,
    internalId: optionalText,
  })
  .map((fields) => new User(fields));
const desk = fc
  .record({ id: optionalInt, identifier: text, roomId: int, isOccupied: fc.boolean() })
  .map((fields) => new Desk(fields));
const room = fc
  .record({
    id: optionalInt,
    name: text,
    locationId: int,
    mapUrl: optionalText,
    desks: fc.option(list(desk), { nil: null }),
  })
  .map((fields) => new Room(fields));
const location = fc
  .record({
    id: optionalInt,
    name: text,
    address: text,
    floorCount: optionalInt,
    roomCount: optionalInt,
    description: text,
  })
  .map((fields) => new Location(fields));
const group = fc
  .record({ id: optionalInt, name: text, description: text })
  .map((fields) => new Group(fields));
const groupDetails = fc
  .record({
    id: optionalInt,
    name: text,
    description: text,
    users: list(user),
    supervisors: list(user),
    rooms: list(room),
  })
  .map((fields) => new GroupDetails(fields));
const reservation = fc
  .record({
    id: optionalInt,
    userId: int,
    deskId: int,
    date: dateTime,
    description: text,
    user: fc.option(user, { nil: null }),
    desk: fc.option(desk, { nil: null }),
  })
  .map((fields) => new Reservation(fields));
const dayAvailability = fc
  .record({ hasReservation: fc.boolean(), isFull: fc.boolean(), isWorkingDay: fc.boolean() })
  .map((fields) => new DayAvailability(fields));
const deskAvailability = fc
  .record({ id: int, identifier: text, isReserved: fc.boolean() })
  .map((fields) => new DeskAvailability(fields));
const roomAvailability = fc
  .record({ id: int, name: text, desks: list(deskAvailability) })
  .map((fields) => new RoomAvailability(fields));
const simpleUser = fc
  .record({ id: int, firstName: text, lastName: text })
  .map((fields) => new SimpleUser(fields));
const simpleReservation = fc
  .record({ date: dateTime, user: simpleUser })
  .map((fields) => new SimpleReservation(fields));
const deskWithReservations = fc
  .record({ id: int, identifier: text, reservations: list(simpleReservation) })
  .map((fields) => new DeskWithReservations(fields));
const monthlyOverviewResponse = fc
  .record({ id: int, name: text, desks: list(deskWithReservations) })
  .map((fields) => new MonthlyOverviewResponse(fields));

interface Kind {
  /**
   * Fills the $name placeholder in the title of the test group.
   */
  readonly name: string;
  /**
   * Called as a bare function, which requires every fromJson in the table to work without `this`.
   */
  readonly read: (json: unknown) => WireRecord;
  readonly valid: fc.Arbitrary<WireRecord>;
}

const kinds: readonly Kind[] = [
  { name: 'User', read: User.fromJson, valid: user },
  { name: 'Location', read: Location.fromJson, valid: location },
  { name: 'Room', read: Room.fromJson, valid: room },
  { name: 'Desk', read: Desk.fromJson, valid: desk },
  { name: 'Group', read: Group.fromJson, valid: group },
  { name: 'GroupDetails', read: GroupDetails.fromJson, valid: groupDetails },
  { name: 'Reservation', read: Reservation.fromJson, valid: reservation },
  { name: 'DayAvailability', read: DayAvailability.fromJson, valid: dayAvailability },
  { name: 'RoomAvailability', read: RoomAvailability.fromJson, valid: roomAvailability },
  { name: 'DeskAvailability', read: DeskAvailability.fromJson, valid: deskAvailability },
  {
    name: 'MonthlyOverviewResponse',
    read: MonthlyOverviewResponse.fromJson,
    valid: monthlyOverviewResponse,
  },
  {
    name: 'DeskWithReservations',
    read: DeskWithReservations.fromJson,
    valid: deskWithReservations,
  },
  { name: 'SimpleReservation', read: SimpleReservation.fromJson, valid: simpleReservation },
  { name: 'SimpleUser', read: SimpleUser.fromJson, valid: simpleUser },
];

function wire(record: WireRecord): JsonObject {
  // Going through text turns nested records and dates into plain JSON, so the readers get the kind
  // of input a parsed response would give them.
  return JSON.parse(JSON.stringify(record)) as JsonObject;
}

/** Values a reader may meet under a key: anything, plus near-misses of the valid ones. */
const anyValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(null, 7.5, '7', '2024-05-06', '06.05.2024', '2024-13-01T00:00:00Z', [], {}),
  fc.array(fc.dictionary(text, fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }), { maxLength: 2 }),
);

/** Choices that drive the damage: 0 drops a key, 1 puts one of `values` under it. */
interface Damage {
  /**
   * Used in a circle, so a short list serves a record with any number of keys; it must not be
   * empty, because the index is taken modulo its length.
   */
  readonly rolls: readonly number[];
  readonly values: readonly unknown[];
  /**
   * One running position shared by the whole recursion, and the only part of the damage that
   * changes.
   */
  next: number;
}

/** A valid record's JSON with some keys removed or given other values, at any depth. */
function damaged(json: unknown, damage: Damage): unknown {
  // Elements are damaged but never removed, and a list uses up no roll of its own.
  if (Array.isArray(json)) return json.map((item) => damaged(item, damage));
  if (typeof json !== 'object' || json === null) return json;
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(json)) {
    // With rolls [5, 0] and three plain values under a, b and c, the rolls are 5, 0 and 5: a and c
    // stay and b is dropped. If a held an object, its keys would use up rolls before b gets one.
    const roll = damage.rolls[damage.next++ % damage.rolls.length];
    if (roll === 0) continue;
    // The position has already moved on, so the first key, given roll 1, takes the second value
    // when there are several. A value put in this way is not damaged further.
    result[key] =
      roll === 1 ? damage.values[damage.next % damage.values.length] : damaged(value, damage);
  }
  return result;
}

function readsOrRefuses(read: (json: unknown) => WireRecord, input: unknown): boolean {
  try {
    read(input);
    return true;
  } catch (error) {
    // Any other error, such as a RangeError, makes the result false, and the property then fails
    // with the input that caused it.
    return error instanceof TypeError || error instanceof FormatException;
  }
}

describe.each(kinds)('$name reader and writer', ({ read, valid }) => {
  it('reads back what it writes, equal and with the same hash', () => {
    fc.assert(
      fc.property(valid, (record) => {
        // The record read back shares no objects with the first one, so equality and hash have to
        // come from the contents.
        const again = read(wire(record));
        return again.equals(record) && again.hashCode() === record.hashCode();
      }),
    );
  });

  it('gives a record or a TypeError/FormatException for any JSON', () => {
    // Random JSON seldom has the right keys, so this mostly exercises refusal at the top level;
    // the next two properties get further into the readers.
    fc.assert(fc.property(fc.jsonValue(), (input) => readsOrRefuses(read, input)));
  });

  it('gives a record or a TypeError/FormatException for its own keys with any values', () => {
    // A single sample is enough to learn the keys as long as a writer puts null for absent values
    // instead of leaving the key out.
    const keys = fc.sample(valid, 1).flatMap((record) => Object.keys(wire(record)));
    // Any subset of the keys may appear, so this covers missing keys together with wrong values.
    const objects = fc.dictionary(fc.constantFrom(...keys), anyValue, { maxKeys: keys.length });
    fc.assert(fc.property(objects, (input) => readsOrRefuses(read, input)));
  });

  it('gives a record or a TypeError/FormatException for damaged valid JSON', () => {
    // Rolls run from 0 to 9, and 2 to 9 leave a key in place, so most of a record can stay valid
    // and the damage reaches nested readers. The position starts at 0 for each input, which makes
    // the damage depend on the generated data alone.
    const inputs = fc
      .record({
        record: valid,
        rolls: fc.array(fc.nat(9), { minLength: 1, maxLength: 30 }),
        values: fc.array(anyValue, { minLength: 1, maxLength: 8 }),
      })
      .map(({ record, rolls, values }) => damaged(wire(record), { rolls, values, next: 0 }));
    fc.assert(fc.property(inputs, (input) => readsOrRefuses(read, input)));
  });
});
