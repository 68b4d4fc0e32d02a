/*
 * Checks how a reservation is read from JSON, written back and compared. The fixtures describe one
 * record twice, as wire JSON and as a built object, and most cases change a single field of one of
 * them. Dates matter most: their basis must survive reading and counts in equality, and unreadable
 * date text fails with a different error than a wrong type.
 */
import { DateTime } from './DateTime';
import { FormatException } from './errors';
import { encodeJson, type JsonObject } from './json';
import { Desk } from './masterData';
import { Reservation } from './Reservation';
import { User } from './User';

const userJson: JsonObject = {
  ID: 5,
  FirstName: 'Ann',
  LastName: 'Lee',
  Email: 'ann@example.com',
  Role: 'user',
  Domain: null,
  Username: 'ann',
  InternalID: null,
};
const deskJson: JsonObject = { ID: 3, Identifier: 'A-1', RoomID: 9, IsOccupied: false };
const reservationJson: JsonObject = {
  ID: 11,
  UserID: 5,
  DeskID: 3,
  Date: '2024-05-06',
  Description: '',
  User: userJson,
  Desk: deskJson,
};

/**
 * Returns a copy, so the shared fixtures stay intact and calls can be nested to drop several keys.
 */
function without(json: JsonObject, key: string): JsonObject {
  return Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));
}

/**
 * Built by constructor rather than by the reader under test, so comparing a read record with it is
 * a real check.
 */
const full = new Reservation({
  id: 11,
  userId: 5,
  deskId: 3,
  date: DateTime.local(2024, 5, 6),
  description: '',
  user: User.fromJson(userJson),
  desk: Desk.fromJson(deskJson),
});

describe('Reservation.fromJson', () => {
  it('reads a plain date as local midnight and the embedded records', () => {
    const read = Reservation.fromJson(reservationJson);
    expect(read.equals(full)).toBe(true);
    expect(read.date.isUtc).toBe(false);
    expect([read.date.hour, read.date.day]).toEqual([0, 6]);
  });

  // An absent key and an explicit null must give the same result for the embedded records.
  it.each([
    ['"User" and "Desk" missing', without(without(reservationJson, 'User'), 'Desk')],
    ['"User" and "Desk" null', { ...reservationJson, User: null, Desk: null }],
  ])('reads with %s as nothing', (_case, json) => {
    const read = Reservation.fromJson(json);
    expect([read.user, read.desk]).toEqual([null, null]);
  });

  it('reads a zoned date as UTC', () => {
    const read = Reservation.fromJson({ ...reservationJson, Date: '2024-05-06T00:00:00.000Z' });
    expect(read.date.equals(DateTime.utc(2024, 5, 6))).toBe(true);
  });

  it.each([
    ['"UserID" missing', without(reservationJson, 'UserID')],
    ['"DeskID" the string 3', { ...reservationJson, DeskID: '3' }],
    ['"Date" missing', without(reservationJson, 'Date')],
    ['"Date" a number', { ...reservationJson, Date: 20240506 }],
    ['"Description" null', { ...reservationJson, Description: null }],
    ['"User" a string', { ...reservationJson, User: 'ann' }],
    ['"Desk" with a bad field', { ...reservationJson, Desk: without(deskJson, 'RoomID') }],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => Reservation.fromJson(json)).toThrow(TypeError);
  });

  it.each(['06.05.2024', '2024-13-01', '2024-05-06T25:00'])(
    'fails with a FormatException on the date %p',
    (Date) => {
      // The parameter is named Date so that the shorthand overrides the JSON key; it hides the
      // global Date inside this callback.
      expect(() => Reservation.fromJson({ ...reservationJson, Date })).toThrow(FormatException);
    },
  );

  it('stops at the first failing field in table order', () => {
    // Both Date and User are bad here, so the error type tells which was read first: a
    // FormatException means Date came before User. The next check shows in the same way that
    // DeskID comes before Date.
    expect(() => Reservation.fromJson({ ...reservationJson, Date: 'bad', User: 3 })).toThrow(
      FormatException,
    );
    expect(() => Reservation.fromJson({ ...reservationJson, DeskID: null, Date: 'bad' })).toThrow(
      TypeError,
    );
  });
});

describe('Reservation.toJson', () => {
  it('writes every key in table order with nested records through their writers', () => {
    // The date does not return as it was sent: "2024-05-06" is written in full with its time, and
    // without a "Z" because it is local.
    expect(JSON.parse(encodeJson(full.toJson()))).toEqual({
      ...reservationJson,
      Date: '2024-05-06T00:00:00.000',
    });
    // toEqual ignores key order, so the order is compared separately as a list of names.
    expect(Object.keys(JSON.parse(JSON.stringify(full)) as JsonObject)).toEqual(
      Object.keys(reservationJson),
    );
  });

  it('writes missing records and id as null', () => {
    // The id, user and desk are left out on purpose, and each must still appear as null in the
    // output.
    const made = new Reservation({
      userId: 5,
      deskId: 3,
      date: DateTime.utc(2024, 5, 6, 12),
      description: 'x',
    });
    expect(JSON.stringify(made)).toBe(
      '{"ID":null,"UserID":5,"DeskID":3,"Date":"2024-05-06T12:00:00.000Z","Description":"x",' +
        '"User":null,"Desk":null}',
    );
    expect(String(made)).toBe(
      'Reservation(id: null, userId: 5, deskId: 3, date: 2024-05-06T12:00:00.000Z, ' +
        'description: x, user: null, desk: null)',
    );
  });
});

describe('Reservation equality', () => {
  it.each([
    ['the date basis', { date: DateTime.utc(2024, 5, 6) }],
    ['the embedded desk', { desk: null }],
    ['the embedded user', { user: User.fromJson({ ...userJson, Role: 'User' }) }],
  ])('a difference in %s makes them unequal', (_case, change) => {
    // The spread copies the fields of the full record and the change then replaces one. The user
    // case differs just in the letter case of the role.
    expect(new Reservation({ ...full, ...change }).equals(full)).toBe(false);
  });

  it('equal fields hash alike', () => {
    // Reading creates a separate object, so equal hashes must come from the field values and not
    // from identity.
    const read = Reservation.fromJson(reservationJson);
    expect(read.hashCode()).toBe(full.hashCode());
  });
});
