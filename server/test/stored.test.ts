/*
 * Posts records to the admin endpoints and checks which values are refused and which are stored,
 * and in what form. Builder functions give a complete valid body for each kind of record, and a
 * test overrides only the field it is about. A table of bad values becomes one test per row, each
 * comparing database snapshots from before and after the request. A last test follows accepted
 * values through the answers, a sign-in and the database. All tests share one harness, so what one
 * stores stays for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { snapshot, startHarness, type Harness } from './helpers';

/**
 * Assigned in the before hook, which runs after the describe callback has built its table. Code
 * that runs while tests are being registered therefore can't read it; only hooks and test bodies
 * can.
 */
let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());

/**
 * Reads the harness and its admin token at call time, so it may be defined before the harness has
 * started.
 */
const post = (url: string, body: unknown) =>
  h.request({ method: 'POST', url: `/api/v1${url}`, token: h.tokens.admin, body });

// The bodies the app sends, key for key.
const newUser = (fields: Record<string, unknown> = {}) => ({
  ID: null,
  FirstName: 'Nia',
  LastName: 'Novak',
  Email: 'nia@test.local',
  Role: 'user',
  Domain: null,
  Username: 'nia',
  InternalID: null,
  password: 'nia-password',
  ...fields,
});
/**
 * The overrides are spread last, so a given field replaces its default, including with null or an
 * empty string.
 */
const newLocation = (fields: Record<string, unknown> = {}) => ({
  ID: null,
  Name: 'Annex',
  Address: '2 Side Street',
  FloorCount: null,
  RoomCount: null,
  Description: '',
  ...fields,
});
/**
 * The default LocationID of 1 relies on a location that the harness already holds. A test that
 * creates its own location passes that ID instead.
 */
const newRoom = (fields: Record<string, unknown> = {}) => ({
  ID: null,
  Name: 'Loft',
  LocationID: 1,
  MapURL: null,
  Desks: null,
  ...fields,
});
/**
 * As with rooms, the default RoomID of 1 has to exist before the request is sent.
 */
const newDesk = (fields: Record<string, unknown> = {}) => ({
  ID: null,
  Identifier: 'L1',
  RoomID: 1,
  IsOccupied: false,
  ...fields,
});
const newGroup = (fields: Record<string, unknown> = {}) => ({
  ID: null,
  Name: 'Team',
  Description: '',
  ...fields,
});

describe('what an administrator stores', () => {
  // [what, url, body, the field the 400 names]
  const refused: [string, string, unknown, string][] = [
    ['e-mail without "@"', '/admin/users/', newUser({ Email: 'nia.test.local' }), 'Email'],
    ['e-mail with two "@"', '/admin/users/', newUser({ Email: 'nia@x@test.local' }), 'Email'],
    [
      'e-mail with nothing before "@"',
      '/admin/users/',
      newUser({ Email: ' @test.local' }),
      'Email',
    ],
    ['e-mail with nothing after "@"', '/admin/users/', newUser({ Email: 'nia@ ' }), 'Email'],
    ['blank first name', '/admin/users/', newUser({ FirstName: '   ' }), 'FirstName'],
    ['empty last name', '/admin/users/', newUser({ LastName: '' }), 'LastName'],
    ['username with a tab', '/admin/users/', newUser({ Username: 'ni\ta' }), 'Username'],
    ['name with a NUL', '/admin/users/', newUser({ FirstName: 'N\u0000ia' }), 'FirstName'],
    ['InternalID "."', '/admin/users/', newUser({ InternalID: '.' }), 'InternalID'],
    ['InternalID ".."', '/admin/users/', newUser({ InternalID: '..' }), 'InternalID'],
    ['InternalID with "/"', '/admin/users/', newUser({ InternalID: 'a/b' }), 'InternalID'],
    ['blank InternalID', '/admin/users/', newUser({ InternalID: ' ' }), 'InternalID'],
    ['lone surrogate in a name', '/admin/users/', newUser({ LastName: 'No\ud800vak' }), 'LastName'],
    [
      'lone surrogate in a password',
      '/admin/users/',
      newUser({ password: 'pass\udc00word' }),
      'password',
    ],
    ['negative floor count', '/admin/locations/', newLocation({ FloorCount: -1 }), 'FloorCount'],
    ['negative room count', '/admin/locations/', newLocation({ RoomCount: -3 }), 'RoomCount'],
    ['blank location name', '/admin/locations/', newLocation({ Name: ' ' }), 'Name'],
    [
      'lone surrogate in an address',
      '/admin/locations/',
      newLocation({ Address: '\udfff' }),
      'Address',
    ],
    [
      'map URL of another scheme',
      '/admin/rooms/',
      newRoom({ MapURL: 'javascript:alert(1)' }),
      'MapURL',
    ],
    ['map URL that is no address', '/admin/rooms/', newRoom({ MapURL: ' ' }), 'MapURL'],
    ['room name with a line break', '/admin/rooms/', newRoom({ Name: 'Lo\nft' }), 'Name'],
    ['blank desk identifier', '/admin/desks/', newDesk({ Identifier: '\u00a0' }), 'Identifier'],
    ['blank group name', '/admin/groups/', newGroup({ Name: '  ' }), 'Name'],
    [
      'lone surrogate in a group text',
      '/admin/groups/',
      newGroup({ Description: 'a\ud83d' }),
      'Description',
    ],
    [
      'working day before 2020',
      '/admin/calendar/working-days',
      { dates: ['2019-12-31'] },
      'dates.0',
    ],
    [
      'working day after 2030',
      '/admin/calendar/working-days',
      { dates: ['2030-12-31', '2031-01-01'] },
      'dates.1',
    ],
  ];

  // Because each builder's defaults are valid, the overridden field is the one thing that can
  // cause the refusal. The two calendar rows mark both ends of the range: 2019-12-31 is refused at
  // index 0, while in the second row 2030-12-31 passes and the error names index 1.
  for (const [what, url, body, field] of refused) {
    it(`refuses ${what}: 400 naming ${field}, nothing changed`, async () => {
      // Taken inside the test and not once for the file, so rows stored by other tests don't
      // disturb the comparison.
      const before = await snapshot(h.db);
      const answer = await post(url, body);
      assert.equal(answer.status, 400, answer.text);
      // The colon and space are part of the prefix, so an error about a longer field name that
      // merely begins the same way would not match.
      assert.ok(answer.json.error.startsWith(`${field}: `), answer.json.error);
      assert.equal(await snapshot(h.db), before);
    });
  }

  // Runs with an ordinary user's token and the reservation body's own lower-case field names. Half
  // of a surrogate pair has no UTF-8 form, so such text could not be kept and read back unchanged.
  it('refuses a lone surrogate in a reservation description', async () => {
    const answer = await h.request({
      method: 'POST',
      url: '/api/v1/reservations/',
      token: h.tokens.user,
      body: { desk_id: 1, date: '2030-01-07', description: '\ud800' },
    });
    assert.equal(answer.status, 400);
    assert.match(answer.json.error, /^description: /);
  });

  it('accepts what the app sends, storing the e-mail trimmed and giving an InternalID', async () => {
    const user = await post(
      '/admin/users/',
      newUser({ Email: '  nia@test.local \n', Role: 'supervisor' }),
    );
    assert.equal(user.status, 201, user.text);
    assert.equal(user.json.Email, 'nia@test.local');
    // With InternalID sent as null the server makes one up: 36 characters of lower-case hex digits
    // and hyphens, the length of a UUID in text form.
    assert.match(user.json.InternalID, /^[0-9a-f-]{36}$/);
    // Signing in with the trimmed address shows that the stored e-mail and the password hash work
    // together, which the creation answer alone can't show.
    const signIn = await h.request({
      method: 'POST',
      url: '/api/v1/auth/login',
      body: { email: 'nia@test.local', password: 'nia-password' },
    });
    assert.equal(signIn.status, 200);

    const chosen = await post(
      '/admin/users/',
      newUser({ Email: 'kai@test.local', Username: 'kai', InternalID: 'EMP-0042' }),
    );
    assert.equal(chosen.json.InternalID, 'EMP-0042');

    // Zero is the lowest count accepted; the table above has -1 refused for the same field.
    const location = await post('/admin/locations/', newLocation({ FloorCount: 0, RoomCount: 2 }));
    assert.equal(location.status, 201, location.text);
    // These rooms hang on the location just created, so that request has to succeed first. The
    // null case shows that a map is optional, and the others that both https and http are taken.
    for (const MapURL of [null, 'https://maps.example/loft.png', 'http://intranet/maps/2']) {
      const room = await post('/admin/rooms/', newRoom({ LocationID: location.json.ID, MapURL }));
      assert.equal(room.status, 201, room.text);
      assert.equal(room.json.MapURL, MapURL);
    }
    // An emoji is a complete surrogate pair, so it passes where the lone halves in the table are
    // refused.
    assert.equal((await post('/admin/desks/', newDesk({ Identifier: 'Ž-1 😀' }))).status, 201);
    // A line break is allowed in a description, although the same character is refused in a room
    // name.
    const group = await post('/admin/groups/', newGroup({ Description: 'Line one\nline two' }));
    assert.equal(group.status, 201, group.text);
    assert.equal(
      await h.db.value('SELECT email FROM users WHERE id = ?', [user.json.ID]),
      'nia@test.local',
    );
  });
});
