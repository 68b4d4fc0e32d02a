/*
 * Exercises the administration routes over HTTP: which deletions are refused, how group members
 * are kept, and what the user search finds. Each suite builds its records through the API or
 * directly in the database, then compares answers and, after a refusal, a snapshot of the data.
 * All suites share one server and database and leave some records behind, so usernames must not
 * repeat across tests and expected totals are read from the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { insertUser } from '../src/seed';
import { futureWorkingDays, login, snapshot, startHarness, type Harness } from './helpers';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Binds a token and returns a function for requests under that account, so tests can switch
 * between users.
 */
const as = (token: string) => (method: Method, url: string, body?: unknown) =>
  h.request({ method, url: `/api/v1${url}`, token, body });
/**
 * Looks the token up on each call. Binding it once at module level would fail, because the harness
 * does not exist until the hook has run.
 */
const admin = (method: Method, url: string, body?: unknown) =>
  as(h.tokens.admin)(method, url, body);

async function createUser(username: string, role: string) {
  const answer = await admin('POST', '/admin/users/', {
    ID: null,
    FirstName: username,
    LastName: 'Tester',
    Email: `${username}@test.local`,
    Role: role,
    Domain: null,
    Username: username,
    InternalID: null,
    password: `${username}-password`,
  });
  assert.equal(answer.status, 201, answer.text);
  return answer.json as { ID: number; InternalID: string };
}

describe('administrators', () => {
  // Relies on the harness starting with a single administrator, so that Otto's departure leaves
  // Ada as the last.
  it('the last administrator cannot be deleted; one of two may delete themself', async () => {
    const second = await createUser('otto', 'Admin');
    const otto = (await login(h.request, 'otto@test.local', 'otto-password')).json.token as string;
    // The harness knows Ada by her numeric id, while the deletion route expects the internal one.
    const adaId = await h.db.value('SELECT internal_id FROM users WHERE id = ?', [h.ids.admin]);

    // Otto deletes himself while Ada remains; his token dies with him.
    assert.equal((await as(otto)('DELETE', `/admin/users/${second.InternalID}`)).status, 204);
    assert.equal((await as(otto)('GET', '/me/profile')).status, 401);

    const before = await snapshot(h.db);
    const refused = await admin('DELETE', `/admin/users/${adaId}`);
    assert.equal(refused.status, 409);
    assert.match(refused.json.error, /last administrator/);
    assert.equal(await snapshot(h.db), before);
    // Her existing token still works, so the refused deletion did not lock her out.
    assert.equal((await admin('GET', '/me/profile')).status, 200);
  });
});

describe('records others depend on', () => {
  // Builds a chain in which each record refers to the one before: location, room, desk,
  // reservation. The parts must be created in that order, since each body needs the id the
  // previous answer gave.
  it('each record is created and deleted; a record still in use answers 409 saying why', async () => {
    const location = await admin('POST', '/admin/locations/', {
      ID: null,
      Name: 'Annex',
      Address: '2 Side Street',
      FloorCount: 1,
      RoomCount: 1,
      Description: '',
    });
    const room = await admin('POST', '/admin/rooms/', {
      ID: null,
      Name: 'Annex Loft',
      LocationID: location.json.ID,
      MapURL: null,
      Desks: null,
    });
    const desk = await admin('POST', '/admin/desks/', {
      ID: null,
      Identifier: 'L1',
      RoomID: room.json.ID,
      IsOccupied: false,
    });
    // The reservation belongs to an ordinary user. Deleting the administrator would be refused for
    // being the last one, which would hide the reason tested here.
    const holder = await createUser('hana', 'user');
    const hana = (await login(h.request, 'hana@test.local', 'hana-password')).json.token as string;
    const reservation = await as(hana)('POST', '/reservations/', {
      desk_id: desk.json.ID,
      date: (await futureWorkingDays(h.db))[0],
      description: null,
    });
    assert.equal(reservation.status, 201, reservation.text);

    // Listed from the outermost record inwards, with the user at the end; the clean-up below
    // depends on this order.
    const inUse: [string, RegExp][] = [
      [`/admin/locations/${location.json.ID}`, /still has rooms/],
      [`/admin/rooms/${room.json.ID}`, /still has desks/],
      [`/admin/desks/${desk.json.ID}`, /still has reservations/],
      [`/admin/users/${holder.InternalID}`, /still holds reservations/],
    ];
    const before = await snapshot(h.db);
    for (const [url, reason] of inUse) {
      const answer = await admin('DELETE', url);
      assert.equal(answer.status, 409, url);
      assert.match(answer.json.error, reason, url);
    }
    assert.equal(await snapshot(h.db), before);

    // Frees both the desk and its holder, which the reservation was blocking.
    assert.equal((await as(hana)('DELETE', `/reservations/${reservation.json.ID}`)).status, 204);
    // Walks the list backwards: user, desk, room, location, so each deletion removes what held the
    // next one. The copy is needed because reverse changes an array in place. The second deletion
    // must give 404, which proves the first really removed the record.
    for (const [url] of [...inUse].reverse()) {
      assert.equal((await admin('DELETE', url)).status, 204, url);
      assert.equal((await admin('DELETE', url)).status, 404, url);
    }
  });
});

describe('groups', () => {
  const newGroup = async () =>
    (await admin('POST', '/admin/groups/', { ID: null, Name: 'Team', Description: 'd' })).json
      .ID as number;
  // Returns the ids as users, supervisors, rooms, each list in the order the server sent it,
  // because that order is what gets tested.
  const memberIds = async (gid: number) => {
    const details = (await admin('GET', `/admin/groups/${gid}`)).json;
    return [details.Users, details.Supervisors, details.Rooms].map((list) =>
      list.map((member: { ID: number }) => member.ID),
    );
  };

  it('lists members in the order added; adding one twice keeps one copy in its place', async () => {
    const gid = await newGroup();
    // The names run backwards through the alphabet on purpose: the order of adding used below, c,
    // a, b, matches neither the order of creation (a, b, c) nor that of the names (c, b, a).
    const [a, b, c] = [
      await createUser('zed', 'user'),
      await createUser('yan', 'user'),
      await createUser('xia', 'supervisor'),
    ];
    // Each member goes in a request of its own, so the order of requests is the order of adding.
    // Users c, a, b, c must end as c, a, b: the repeat neither doubles c nor moves it to the end.
    // Rooms 3, 1, 3 end as 3, 1.
    for (const [path, ID] of [
      ['users', c.ID],
      ['users', a.ID],
      ['users', b.ID],
      ['users', c.ID],
      ['supervisors', b.ID],
      ['supervisors', a.ID],
      ['rooms', 3],
      ['rooms', 1],
      ['rooms', 3],
    ] as const) {
      const answer = await admin('POST', `/admin/groups/${gid}/${path}`, [{ ID }]);
      assert.equal(answer.status, 200, `${path} ${ID}`);
    }
    assert.deepEqual(await memberIds(gid), [
      [c.ID, a.ID, b.ID],
      [b.ID, a.ID],
      [3, 1],
    ]);
    // This user exists but was never added to the group, so the 404 is about the membership.
    const removed = await admin('DELETE', `/admin/groups/${gid}/users/${h.ids.supervisor}`);
    assert.equal(removed.status, 404);
  });

  it('a group with users or supervisors is not deleted; with rooms only it is', async () => {
    // Tests each kind of member alone, so that a check covering just one of them would fail.
    for (const path of ['users', 'supervisors']) {
      const gid = await newGroup();
      await admin('POST', `/admin/groups/${gid}/${path}`, [{ ID: h.ids.user }]);
      const before = await snapshot(h.db);
      const answer = await admin('DELETE', `/admin/groups/${gid}`);
      assert.equal(answer.status, 409, path);
      assert.match(answer.json.error, /users or supervisors/);
      assert.equal(await snapshot(h.db), before, path);
      // Taking out the sole member is what lets the same deletion succeed on the next line.
      await admin('DELETE', `/admin/groups/${gid}/${path}/${h.ids.user}`);
      assert.equal((await admin('DELETE', `/admin/groups/${gid}`)).status, 204, path);
    }
    const gid = await newGroup();
    // Links to rooms do not hold a group back, unlike links to people.
    await admin('POST', `/admin/groups/${gid}/rooms`, [{ ID: 1 }]);
    assert.equal((await admin('DELETE', `/admin/groups/${gid}`)).status, 204);
    assert.equal((await admin('DELETE', `/admin/groups/${gid}`)).status, 404);
  });
});

describe('user search', () => {
  // Runs after the file's own hook, so the database is ready, and before the tests of this suite.
  before(async () => {
    const people: [string, string, string, string][] = [
      ['Élodie', 'Marchand', 'elodie.m@test.local', 'emarchand'],
      ['Jonas', 'Weiß', 'J.Weiss@Example.org', 'jweiss'],
      ['Grace', 'Hopper', 'grace@navy.test', 'ghopper'],
    ];
    for (const [firstName, lastName, email, username] of people) {
      await insertUser(h.db, { firstName, lastName, email, username, role: 'user' }, 'x');
    }
  });

  const found = async (search: string) => {
    // Encoding matters for these searches: a bare "%" would be a broken escape in the URL, so it
    // travels as "%25".
    const answer = await admin('GET', `/admin/users?search=${encodeURIComponent(search)}`);
    assert.equal(answer.status, 200, search);
    return answer.json.map((user: { Username: string }) => user.Username);
  };

  it('matches first and last name together, username and e-mail, ignoring case', async () => {
    // "ace hop" spans the end of Grace and the start of Hopper, so the names are matched with a
    // space between them. "ÉLODIE MAR" needs case folding beyond ASCII. "%" and "_" are wildcards
    // in SQL LIKE; taken literally, they match nobody here.
    const cases: [string, string[]][] = [
      ['élodie', ['emarchand']],
      ['ÉLODIE MAR', ['emarchand']],
      ['WEISS@example', ['jweiss']],
      ['weiß', ['jweiss']],
      ['GHOP', ['ghopper']],
      ['hopper', ['ghopper']],
      ['ace hop', ['ghopper']],
      // Fields are never run together: the end of a name and the start of the e-mail.
      ['hoppergrace', []],
      ['navy.test\u001fghopper', []],
      ['%', []],
      ['_', []],
    ];
    for (const [search, expected] of cases) assert.deepEqual(await found(search), expected, search);
  });

  it('answers at most the first 100 matches by id, also for the empty search', async () => {
    await h.db.write(async (tx) => {
      // 150 users exceed the limit of 100 on their own, whatever other accounts exist.
      for (let n = 0; n < 150; n++) {
        await tx.run(
          `INSERT INTO users (first_name, last_name, email, email_key, role, username,
                              internal_id, password_hash)
           VALUES ('Many', @n, @e, @e, 'user', @n, @e, 'x')`,
          { n: `many${n}`, e: `many${n}@bulk.test` },
        );
      }
    });
    const ids = (await admin('GET', '/admin/users?search=')).json.map((u: { ID: number }) => u.ID);
    // Read after the inserts and in id order, so its first 100 entries are exactly what the empty
    // search must return.
    const all = await h.db.column('SELECT id FROM users ORDER BY id');
    assert.deepEqual(ids, all.slice(0, 100));
    // All 150 new addresses contain this text, so the limit holds for a real search term as well.
    assert.equal((await found('bulk.test')).length, 100);
    // Without a search, the management page lists everyone.
    assert.equal((await admin('GET', '/admin/users/')).json.length, all.length);
  });
});
