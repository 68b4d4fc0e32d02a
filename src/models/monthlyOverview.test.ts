/*
 * Pins how the nested records of a month overview (room, desk, reservation, user) are read from
 * JSON, compared, printed and written back. One chain of JSON fixtures, each nested in the next,
 * feeds the cases, which vary a single key at a time on a copy. The record suites run from the
 * innermost record outwards, so a failing inner suite usually explains failures further out. The
 * last suite reads a whole answer through `readMonthlyOverview`, where users are shared between
 * rooms but bad input must still fail as it does for a single record.
 */
import { DateTime } from './DateTime';
import { FormatException } from './errors';
import { encodeJson, type JsonObject } from './json';
import {
  DeskWithReservations,
  MonthlyOverviewResponse,
  readMonthlyOverview,
  SimpleReservation,
  SimpleUser,
} from './monthlyOverview';

/**
 * These fixtures are shared by the suites below, so cases copy them with a spread or `without`
 * instead of changing them in place.
 */
const annJson: JsonObject = { id: 5, first_name: 'Ann', last_name: 'Lee' };
const reservationJson: JsonObject = { date: '2024-05-06', user: annJson };
const deskJson: JsonObject = { id: 3, identifier: 'A-1', reservations: [reservationJson] };
const roomJson: JsonObject = { id: 9, name: 'North', desks: [deskJson] };

/**
 * The built twins of `annJson` and `reservationJson`; a value changed on one side must be changed
 * on the other, or the equality checks fail.
 */
const ann = new SimpleUser({ id: 5, firstName: 'Ann', lastName: 'Lee' });
const onSixthMay = new SimpleReservation({ date: DateTime.local(2024, 5, 6), user: ann });

/**
 * Leaves the key out of the copy entirely, which is a different input from a key holding null;
 * several readers are tested on both.
 */
function without(json: JsonObject, key: string): JsonObject {
  return Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));
}

describe('SimpleUser', () => {
  // 5.9 is cut to 5, the id of `ann`; rounding would give 6 and break the equality.
  it('reads snake-case keys and truncates the id', () => {
    expect(SimpleUser.fromJson({ ...annJson, id: 5.9 }).equals(ann)).toBe(true);
  });

  // The camel-case row guards against mixing up the two spellings: `firstName` is the field's name
  // in the record and its printed text, while the wire knows `first_name`.
  it.each([
    ['"first_name" missing', without(annJson, 'first_name')],
    ['camel-case "firstName"', { ...without(annJson, 'first_name'), firstName: 'Ann' }],
    ['"id" the string 5', { ...annJson, id: '5' }],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => SimpleUser.fromJson(json)).toThrow(TypeError);
  });
});

describe('SimpleReservation', () => {
  // The zone written in the text decides the basis of the date. With an offset the instant is
  // converted: 02:00 at +02:00 is 00:00 UTC, so that row equals UTC midnight of the same day.
  it.each([
    ['a plain date as local midnight', '2024-05-06', DateTime.local(2024, 5, 6)],
    ['"Z" as UTC', '2024-05-06T00:00:00Z', DateTime.utc(2024, 5, 6)],
    ['an offset as UTC', '2024-05-06T02:00:00+02:00', DateTime.utc(2024, 5, 6)],
    ['a time without zone as local', '2024-05-06T08:30:00', DateTime.local(2024, 5, 6, 8, 30)],
  ])('reads %s', (_case, date, expected) => {
    const read = SimpleReservation.fromJson({ ...reservationJson, date });
    expect(read.date.equals(expected)).toBe(true);
    expect(read.user.equals(ann)).toBe(true);
  });

  // Month 13 and 30 February have the right shape but name no real day; they must fail instead of
  // rolling over, which would turn 2024-02-30 into 1 March.
  it.each(['06.05.2024', '2024-13-01', '2024-02-30', 'yesterday', ''])(
    'fails with a FormatException on the date %p',
    (date) => {
      // The value is a string, so its type passes and its content fails; a date of another type is
      // a TypeError, as the next table shows.
      expect(() => SimpleReservation.fromJson({ ...reservationJson, date })).toThrow(
        FormatException,
      );
    },
  );

  it.each([
    ['"date" a number', { ...reservationJson, date: 20240506 }],
    ['"date" missing', without(reservationJson, 'date')],
    ['"user" missing', without(reservationJson, 'user')],
    ['"user" null', { ...reservationJson, user: null }],
    ['"user" a list', { ...reservationJson, user: [annJson] }],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => SimpleReservation.fromJson(json)).toThrow(TypeError);
  });

  // On a machine running at UTC both dates are the same instant, so equality has to take the basis
  // into account as well as the moment.
  it('local and UTC midnight of one day are different reservations', () => {
    const utc = new SimpleReservation({ date: DateTime.utc(2024, 5, 6), user: ann });
    expect(utc.equals(onSixthMay)).toBe(false);
  });

  // The trailing "Z" marks UTC and a local time carries no suffix. Milliseconds are padded to
  // three digits, so 10 becomes ".010".
  it.each([
    [DateTime.local(2024, 5, 6), '2024-05-06T00:00:00.000'],
    [DateTime.utc(2024, 5, 6, 7, 8, 9, 10), '2024-05-06T07:08:09.010Z'],
  ])('writes %s with milliseconds', (date, text) => {
    // `toJson` hands the user over as a record, so the snake-case keys in this text show that the
    // encoder went on to the user's own writer.
    expect(encodeJson(new SimpleReservation({ date, user: ann }).toJson())).toBe(
      `{"date":"${text}","user":{"id":5,"first_name":"Ann","last_name":"Lee"}}`,
    );
  });

  it('spells its fields', () => {
    expect(String(onSixthMay)).toBe(
      'SimpleReservation(date: 2024-05-06T00:00:00.000, ' +
        'user: SimpleUser(id: 5, firstName: Ann, lastName: Lee))',
    );
  });
});

describe('DeskWithReservations', () => {
  // Missing, null and empty collapse into one state, so a desk read from any of the three writes
  // the same text.
  it.each([
    ['missing', without(deskJson, 'reservations')],
    ['null', { ...deskJson, reservations: null }],
    ['an empty list', { ...deskJson, reservations: [] }],
  ])('reads "reservations" %s as an empty list and writes it back as []', (_case, json) => {
    const desk = DeskWithReservations.fromJson(json);
    expect(desk.reservations).toEqual([]);
    // `JSON.stringify` finds the record's `toJSON`, which delegates to `toJson`; `encodeJson` is
    // not needed for this path.
    expect(JSON.stringify(desk)).toBe('{"id":3,"identifier":"A-1","reservations":[]}');
  });

  // Leniency ends at missing and null. The number 0 is falsy but present, so a truthiness check in
  // the reader would wrongly let it through.
  it.each([
    ['an object', { ...deskJson, reservations: reservationJson }],
    ['a number', { ...deskJson, reservations: 0 }],
    ['a list holding null', { ...deskJson, reservations: [null] }],
  ])('fails with a TypeError when "reservations" is %s', (_case, json) => {
    expect(() => DeskWithReservations.fromJson(json)).toThrow(TypeError);
  });

  it('defaults to no reservations when made without them', () => {
    const desk = new DeskWithReservations({ id: 3, identifier: 'A-1' });
    expect(desk.equals(DeskWithReservations.fromJson(without(deskJson, 'reservations')))).toBe(
      true,
    );
    expect(String(desk)).toBe('DeskWithReservations(id: 3, identifier: A-1, reservations: [])');
  });

  // The cast removes the compile-time `readonly`, so what is tested is the frozen array itself:
  // `push` on it throws a TypeError at run time.
  it('hands out a read-only list', () => {
    const desk = DeskWithReservations.fromJson(deskJson);
    expect(() => (desk.reservations as SimpleReservation[]).push(onSixthMay)).toThrow(TypeError);
  });
});

describe('MonthlyOverviewResponse', () => {
  // Lists and objects are spelled recursively and strings inside them get no quotes: [1, 'a']
  // becomes "1" and "a", joined to "[1, a]".
  it.each([
    ['a string unchanged', 'North', 'North'],
    ['the number 12 as text', 12, '12'],
    ['a fraction as decimal text', 2.5, '2.5'],
    ['true as text', true, 'true'],
    ['false as text', false, 'false'],
    ['null as "null"', null, 'null'],
    ['a list spelled out', [1, 'a'], '[1, a]'],
    ['an object spelled out', { a: 1 }, '{a: 1}'],
  ])('reads "name" %s', (_case, name, expected) => {
    expect(MonthlyOverviewResponse.fromJson({ ...roomJson, name }).name).toBe(expected);
  });

  // A missing key is read as undefined, which `textOfJson` turns into null before making text, so
  // "undefined" does not show up as a room name.
  it('reads a missing "name" as "null"', () => {
    expect(MonthlyOverviewResponse.fromJson(without(roomJson, 'name')).name).toBe('null');
  });

  // Unlike a desk's reservations, a room's desks are required. The last row shows that a fault two
  // levels down fails the whole room instead of dropping the desk.
  it.each([
    ['"desks" missing', without(roomJson, 'desks')],
    ['"desks" null', { ...roomJson, desks: null }],
    ['"id" missing', without(roomJson, 'id')],
    ['a desk with a bad reservation', { ...roomJson, desks: [{ ...deskJson, reservations: [1] }] }],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => MonthlyOverviewResponse.fromJson(json)).toThrow(TypeError);
  });

  // Reading and writing do not round-trip here: the number 12 comes back as the string "12", and
  // the plain day gains a midnight time.
  it('writes the whole tree through the nested writers', () => {
    const room = MonthlyOverviewResponse.fromJson({ ...roomJson, name: 12 });
    expect(encodeJson(room.toJson())).toBe(
      '{"id":9,"name":"12","desks":[{"id":3,"identifier":"A-1","reservations":' +
        '[{"date":"2024-05-06T00:00:00.000","user":{"id":5,"first_name":"Ann","last_name":"Lee"}}]}]}',
    );
  });

  // The read and built trees share no desk or reservation instances, so equality must descend by
  // value, and equal trees must also hash alike.
  it('compares nested lists element by element', () => {
    const read = MonthlyOverviewResponse.fromJson(roomJson);
    const built = new MonthlyOverviewResponse({
      id: 9,
      name: 'North',
      desks: [new DeskWithReservations({ id: 3, identifier: 'A-1', reservations: [onSixthMay] })],
    });
    expect(read.equals(built)).toBe(true);
    expect(read.hashCode()).toBe(built.hashCode());
    // Differs from `built` in the innermost date alone, local against UTC midnight, to prove the
    // comparison reaches that deep.
    const utcDay = MonthlyOverviewResponse.fromJson({
      ...roomJson,
      desks: [
        { ...deskJson, reservations: [{ ...reservationJson, date: '2024-05-06T00:00:00Z' }] },
      ],
    });
    expect(utcDay.equals(built)).toBe(false);
  });
});

describe('readMonthlyOverview', () => {
  const bo = { id: 6, first_name: 'Bo', last_name: 'Lund' };
  const desk = (id: number, reservations: unknown[]) => ({
    id,
    identifier: `D${id}`,
    reservations,
  });

  // Ann appears in two rooms. North's mention stores her under id 5, and South's finds the same id
  // and names, so it gets that instance back.
  it('reads each person of one answer into one shared user', () => {
    const [north, south] = readMonthlyOverview([
      { id: 1, name: 'North', desks: [desk(1, [reservationJson])] },
      {
        id: 2,
        name: 'South',
        desks: [
          desk(2, [
            { date: '2024-05-07', user: annJson },
            { ...reservationJson, user: bo },
          ]),
        ],
      },
    ]);
    const [sixth] = north.desks[0].reservations;
    const [seventh, bosSixth] = south.desks[0].reservations;
    // `toBe` compares identity; `equals` would also pass for two separate copies and prove no
    // sharing.
    expect(seventh.user).toBe(sixth.user);
    expect(sixth.equals(onSixthMay)).toBe(true);
    expect(bosSixth.user.equals(new SimpleUser({ id: 6, firstName: 'Bo', lastName: 'Lund' }))).toBe(
      true,
    );
  });

  // Both mentions carry id 5, but "Berg" does not match the stored "Lee", so a new user is made.
  // The earlier reservation keeps its own record.
  it('keeps a user whose name changed under the same id apart', () => {
    const [room] = readMonthlyOverview([
      {
        ...roomJson,
        desks: [
          desk(1, [
            reservationJson,
            { ...reservationJson, user: { ...annJson, last_name: 'Berg' } },
          ]),
        ],
      },
    ]);
    expect(room.desks[0].reservations.map((r) => r.user.lastName)).toEqual(['Lee', 'Berg']);
  });

  // Sharing must not skip checks. In the second row id 5 is already stored, yet the missing name
  // still fails because the fields are read before the lookup.
  it.each([
    ['a body that is not a list', roomJson, TypeError, /^body: expected an array/],
    [
      'a shared user read again without a name',
      [
        {
          ...roomJson,
          desks: [
            desk(1, [reservationJson, { ...reservationJson, user: without(annJson, 'last_name') }]),
          ],
        },
      ],
      TypeError,
      /"last_name"/,
    ],
    [
      'a bad date after a good one',
      [
        {
          ...roomJson,
          desks: [desk(1, [reservationJson, { ...reservationJson, date: '2024-02-30' }])],
        },
      ],
      FormatException,
      /2024-02-30/,
    ],
  ])('fails on %s as the records would on their own', (_case, body, kind, message) => {
    // One call checks the error class and a second the message; both start afresh because
    // `readMonthlyOverview` makes a new `SharedUsers` per call.
    expect(() => readMonthlyOverview(body)).toThrow(kind);
    expect(() => readMonthlyOverview(body)).toThrow(message);
  });
});
