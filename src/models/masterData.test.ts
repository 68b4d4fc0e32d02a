/*
 * Checks the master data records against sample server objects: what their readers accept, default
 * or refuse, what they write back, and how they compare and print. The fixtures build on each
 * other, with a desk inside a room and that room and a user inside a group, so a group case runs
 * through the nested readers too. Bad input is made by copying a fixture and dropping or replacing
 * one key, which ties each failure to that key. Other cases cover list order, read-only lists and
 * the difference between an empty list and none.
 */
import { DateTime } from './DateTime';
import { encodeJson, type JsonObject } from './json';
import { Desk, Group, GroupDetails, Location, Room, WorkingDay } from './masterData';
import { User } from './User';

/**
 * Returns a copy that lacks the key altogether, which is a different input from a key holding
 * null. The shared fixture stays unchanged for the cases that follow.
 */
function without(json: JsonObject, key: string): JsonObject {
  return Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));
}

/**
 * Nested in roomJson, and through it in groupJson, so a change here reaches the room and group
 * cases as well.
 */
const deskJson: JsonObject = { ID: 3, Identifier: 'A-1', RoomID: 9, IsOccupied: true };
const roomJson: JsonObject = {
  ID: 9,
  Name: 'North',
  LocationID: 1,
  MapURL: null,
  Desks: [deskJson],
};
const locationJson: JsonObject = {
  ID: 1,
  Name: 'HQ',
  Address: 'Main St 1',
  FloorCount: 3,
  RoomCount: 12,
  Description: 'Head office',
};
const userJson: JsonObject = {
  ID: 5,
  FirstName: 'Ann',
  LastName: 'Lee',
  Email: 'ann@example.com',
  Role: 'user',
  Username: 'ann',
};
const groupJson: JsonObject = {
  ID: 2,
  Name: 'Team',
  Description: '',
  Users: [userJson],
  Supervisors: [],
  Rooms: [roomJson],
};

/**
 * Holds the same values as deskJson, so it serves as the expected result of reading that fixture.
 */
const a1 = new Desk({ id: 3, identifier: 'A-1', roomId: 9, isOccupied: true });
const a2 = new Desk({ id: 4, identifier: 'A-2', roomId: 9 });

describe('Location', () => {
  it('reads every field, with "FloorCount" and "RoomCount" optional', () => {
    expect(Location.fromJson(locationJson)).toEqual(
      new Location({
        id: 1,
        name: 'HQ',
        address: 'Main St 1',
        floorCount: 3,
        roomCount: 12,
        description: 'Head office',
      }),
    );
    // Without these three keys readOptionalInt finds undefined and returns null, so the record
    // holds null, never undefined.
    const bare = Location.fromJson(
      without(without(without(locationJson, 'FloorCount'), 'RoomCount'), 'ID'),
    );
    expect([bare.id, bare.floorCount, bare.roomCount]).toEqual([null, null, null]);
  });

  // "Description" and "Address" are required strings, so null fails just as a missing key does.
  // "FloorCount" may be absent, but once present it must be a number: the string '3' is not
  // converted.
  it.each([
    ['"Description" null', { ...locationJson, Description: null }],
    ['"Description" missing', without(locationJson, 'Description')],
    ['"Address" a number', { ...locationJson, Address: 1 }],
    ['"FloorCount" the string 3', { ...locationJson, FloorCount: '3' }],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => Location.fromJson(json)).toThrow(TypeError);
  });

  it('writes every key in table order, nothing as null', () => {
    const made = new Location({ name: 'HQ', address: 'Main St 1', description: '' });
    // Compared as text rather than as a parsed object, so that the order of the keys counts too.
    // The empty description must stay "" and not turn into null.
    expect(JSON.stringify(made)).toBe(
      '{"ID":null,"Name":"HQ","Address":"Main St 1","FloorCount":null,"RoomCount":null,"Description":""}',
    );
    expect(String(made)).toBe(
      'Location(id: null, name: HQ, address: Main St 1, floorCount: null, roomCount: null, description: )',
    );
  });
});

describe('Desk', () => {
  it.each([
    ['"IsOccupied" missing', without(deskJson, 'IsOccupied'), { isOccupied: false }],
    ['"IsOccupied" null', { ...deskJson, IsOccupied: null }, { isOccupied: false }],
    ['"IsOccupied" false', { ...deskJson, IsOccupied: false }, { isOccupied: false }],
    ['"ID" missing', without(deskJson, 'ID'), { id: null }],
    ['"RoomID" 9.5', { ...deskJson, RoomID: 9.5 }, {}],
  ])('reads with %s', (_case, json, change) => {
    // The expected desk is a1 with only the named fields replaced. The 9.5 row replaces nothing,
    // because readInt truncates 9.5 to 9, the room id a1 already has.
    expect(Desk.fromJson(json).equals(new Desk({ ...a1, ...change }))).toBe(true);
  });

  // Only a missing or null "IsOccupied" falls back to false; the string 'true' is refused.
  // "RoomID" has no default, so both missing and null fail.
  it.each([
    ['"IsOccupied" the string true', { ...deskJson, IsOccupied: 'true' }],
    ['"RoomID" missing', without(deskJson, 'RoomID')],
    ['"RoomID" null', { ...deskJson, RoomID: null }],
    ['"Identifier" missing', without(deskJson, 'Identifier')],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => Desk.fromJson(json)).toThrow(TypeError);
  });

  it('made with no id, writes all four keys and spells id as null', () => {
    const desk = new Desk({ identifier: 'B-7', roomId: 2 });
    expect(JSON.stringify(desk)).toBe(
      '{"ID":null,"Identifier":"B-7","RoomID":2,"IsOccupied":false}',
    );
    expect(String(desk)).toBe('Desk(id: null, identifier: B-7, roomId: 2, isOccupied: false)');
  });
});

describe('Room', () => {
  it.each([
    ['missing', without(roomJson, 'Desks')],
    ['null', { ...roomJson, Desks: null }],
  ])('reads "Desks" %s as no list and writes it back as null', (_case, json) => {
    const room = Room.fromJson(json);
    expect(room.desks).toBeNull();
    // The key is written even when it was missing from the input, so both rows give the same text.
    expect(JSON.stringify(room)).toBe(
      '{"ID":9,"Name":"North","LocationID":1,"MapURL":null,"Desks":null}',
    );
    expect(String(room)).toMatch(/, desks: null\)$/);
  });

  it('tells an empty desk list from none', () => {
    const empty = Room.fromJson({ ...roomJson, Desks: [] });
    expect(empty.desks).toEqual([]);
    // One room holds [] and the other null. If the reader or the constructor turned null into [],
    // the two would be equal and the difference would be lost.
    expect(empty.equals(Room.fromJson(without(roomJson, 'Desks')))).toBe(false);
    expect(String(empty)).toMatch(/, desks: \[\]\)$/);
  });

  // The last row has a valid list whose single desk lacks "RoomID": the error from Desk.fromJson
  // passes through the list reader, and the whole room fails rather than losing one desk.
  it.each([
    ['"Desks" an object', { ...roomJson, Desks: deskJson }],
    ['"LocationID" missing', without(roomJson, 'LocationID')],
    ['"MapURL" a number', { ...roomJson, MapURL: 1 }],
    ['a desk with a bad field', { ...roomJson, Desks: [without(deskJson, 'RoomID')] }],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => Room.fromJson(json)).toThrow(TypeError);
  });

  it('writes nested desks through their own writer', () => {
    const room = new Room({ name: 'S', locationId: 1, mapUrl: 'http://m/1', desks: [a2] });
    // toJson returns the Desk objects themselves under "Desks"; encodeJson then calls the writer
    // of each one.
    expect(encodeJson(room.toJson())).toBe(
      '{"ID":null,"Name":"S","LocationID":1,"MapURL":"http://m/1","Desks":' +
        '[{"ID":4,"Identifier":"A-2","RoomID":9,"IsOccupied":false}]}',
    );
  });

  it('the same desks in the same order are equal and hash alike; another order is not', () => {
    // Builds a new room and a new list on each call, so equality has to come from the contents and
    // not from a shared reference.
    const room = (desks: Desk[]) => new Room({ id: 9, name: 'North', locationId: 1, desks });
    expect(room([a1, a2]).equals(room([a1, a2]))).toBe(true);
    expect(room([a1, a2]).hashCode()).toBe(room([a1, a2]).hashCode());
    expect(room([a2, a1]).equals(room([a1, a2]))).toBe(false);
  });

  it('keeps its desks read-only', () => {
    // The cast removes readonly for the type checker only, so that push compiles and the refusal
    // is seen at run time.
    const desks = Room.fromJson(roomJson).desks as Desk[];
    expect(() => desks.push(a2)).toThrow(TypeError);
  });
});

describe('Group', () => {
  it('reads, writes and spells its three fields', () => {
    // "Users" holds a string, which GroupDetails would refuse. Group never reads that key, so it
    // does no harm here.
    const group = Group.fromJson({ ID: 2.0, Name: 'Team', Description: 'x', Users: 'ignored' });
    expect(group.equals(new Group({ id: 2, name: 'Team', description: 'x' }))).toBe(true);
    expect(JSON.stringify(group)).toBe('{"ID":2,"Name":"Team","Description":"x"}');
    expect(String(group)).toBe('Group(id: 2, name: Team, description: x)');
  });

  it('fails with a TypeError when "Description" is missing', () => {
    expect(() => Group.fromJson({ ID: 2, Name: 'Team' })).toThrow(TypeError);
  });

  it('is a different kind from GroupDetails with the same fields', () => {
    const fields = { id: 2, name: 'Team', description: 'x' };
    // Asked in both directions, since equals runs on the left-hand record and one side could
    // accept what the other refuses.
    expect(new Group(fields).equals(new GroupDetails(fields))).toBe(false);
    expect(new GroupDetails(fields).equals(new Group(fields))).toBe(false);
  });
});

describe('GroupDetails', () => {
  it('reads its lists in server order', () => {
    const group = GroupDetails.fromJson(groupJson);
    expect(group.users).toHaveLength(1);
    expect(group.users[0].equals(User.fromJson(userJson))).toBe(true);
    expect(group.supervisors).toEqual([]);
    expect(group.rooms[0].equals(Room.fromJson(roomJson))).toBe(true);
  });

  it.each(['Users', 'Supervisors', 'Rooms'])(
    'reads "%s" missing or null as an empty list and writes it back as []',
    (key) => {
      // Both spellings of "no list" end as [], unlike the desks of a room, where null is kept.
      for (const json of [without(groupJson, key), { ...groupJson, [key]: null }]) {
        const group = GroupDetails.fromJson(json);
        const written = JSON.parse(JSON.stringify(group)) as JsonObject;
        expect(written[key]).toEqual([]);
      }
    },
  );

  it.each([
    ['"Users" an object', { ...groupJson, Users: userJson }],
    ['a member missing "Username"', { ...groupJson, Supervisors: [without(userJson, 'Username')] }],
    ['"Rooms" a string', { ...groupJson, Rooms: 'North' }],
    ['"Description" null', { ...groupJson, Description: null }],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => GroupDetails.fromJson(json)).toThrow(TypeError);
  });

  it('writes all six keys with nested records through their writers', () => {
    const user = User.fromJson(userJson);
    const group = new GroupDetails({ name: 'T', description: '', supervisors: [user] });
    // Object.keys gives these names in the order they were written, so the order is checked along
    // with the set. Users and rooms were not passed in, yet their keys must appear.
    expect(Object.keys(JSON.parse(JSON.stringify(group)) as JsonObject)).toEqual([
      'ID',
      'Name',
      'Description',
      'Users',
      'Supervisors',
      'Rooms',
    ]);
    // The user writes "Domain" and "InternalID" as null although userJson has neither key, hence
    // the two additions to the expected value.
    expect(JSON.parse(encodeJson(group.toJson()))).toEqual({
      ID: null,
      Name: 'T',
      Description: '',
      Users: [],
      Supervisors: [{ ...userJson, Domain: null, InternalID: null }],
      Rooms: [],
    });
    // The user's own text is inserted with ${user}, so a change in how a user prints does not
    // break this expectation.
    expect(String(group)).toBe(
      `GroupDetails(id: null, name: T, description: , users: [], supervisors: [${user}], rooms: [])`,
    );
  });

  it('copies and freezes the lists it is given', () => {
    const users = [User.fromJson(userJson)];
    const group = new GroupDetails({ name: 'T', description: '', users });
    // Shortens the caller's array after construction. If the group kept that array instead of a
    // copy, its length would now be 0.
    users.pop();
    expect(group.users).toHaveLength(1);
    // Supervisors and rooms were left out above, so this also covers the lists that the
    // constructor fills in by default.
    for (const list of [group.users, group.supervisors, group.rooms] as unknown[][]) {
      expect(() => list.push(null)).toThrow(TypeError);
    }
  });

  it('compares members in order', () => {
    const ann = User.fromJson(userJson);
    // Differs from ann in id and username only, which is enough to make the order of the two
    // visible.
    const bo = User.fromJson({ ...userJson, ID: 6, Username: 'bo' });
    const group = (users: User[]) => new GroupDetails({ id: 2, name: 'T', description: '', users });
    expect(group([ann, bo]).equals(group([ann, bo]))).toBe(true);
    expect(group([ann, bo]).hashCode()).toBe(group([ann, bo]).hashCode());
    expect(group([bo, ann]).equals(group([ann, bo]))).toBe(false);
    expect(group([ann]).equals(group([ann, bo]))).toBe(false);
  });
});

describe('WorkingDay', () => {
  it('has a writer but no reader', () => {
    // The in operator also looks up the prototype chain, so a reader inherited from the base class
    // would be found as well.
    expect('fromJson' in WorkingDay).toBe(false);
  });

  // Midnight has no fraction of a second, yet ".000" must be written. Only the UTC row ends in
  // "Z"; the local one carries no offset.
  it.each([
    [DateTime.local(2024, 5, 6), '2024-05-06T00:00:00.000'],
    [DateTime.utc(2024, 5, 6), '2024-05-06T00:00:00.000Z'],
  ])('writes %s with milliseconds', (date, text) => {
    const day = new WorkingDay({ date, isLocked: false, description: '' });
    expect(JSON.stringify(day)).toBe(`{"Date":"${text}","IsLocked":false,"Description":""}`);
    expect(String(day)).toBe(`WorkingDay(date: ${text}, isLocked: false, description: )`);
  });

  it('compares dates by instant and basis', () => {
    const day = (date: DateTime) => new WorkingDay({ date, isLocked: false, description: '' });
    expect(day(DateTime.local(2024, 5, 6)).equals(day(DateTime.parse('2024-05-06')))).toBe(true);
    expect(day(DateTime.local(2024, 5, 6)).equals(day(DateTime.utc(2024, 5, 6)))).toBe(false);
    // The same instant as local midnight, expressed in UTC. The case before may differ in instant
    // too, depending on the machine's time zone; here only the basis differs, and the days must
    // still be unequal.
    const utcAtLocalMidnight = DateTime.local(2024, 5, 6).toUtc();
    expect(day(DateTime.local(2024, 5, 6)).equals(day(utcAtLocalMidnight))).toBe(false);
  });
});
