/*
 * Checks who may call which API route, against one server started for the whole run. The route
 * table is first compared with what the server registered and with the sample requests, so that a
 * new admin route cannot go without a test. The role matrix then sends each admin sample without a
 * token, as a user, as a supervisor and finally as the administrator. The last part offers forged,
 * expired and orphaned tokens and malformed headers, and expects 401. The tests share one
 * database, so samples make fresh victims for deletions and a test that alters a seeded account
 * restores it.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { SignJWT } from 'jose';

import { registeredApiRoutes } from '../src/app';
import { API_PREFIX, ROUTES } from '../src/routes';
import { TOKEN_CLAIMS } from '../src/tokens';
import { futureWorkingDays, snapshot, startHarness, TEST_SECRET, type Harness } from './helpers';

/**
 * Assigned in the hook below, which runs after the describe bodies have executed. Code that reads
 * it must therefore sit inside a test or a function called from one; this is why samples and
 * forgeries are stored as functions.
 */
let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());

type Sample = { url: string; body?: unknown };

/**
 * Appends the RETURNING clause itself, so `sql` must be a single INSERT without one. Rows go
 * straight into the database, which lets a sample be prepared without using the routes under test.
 */
const insertId = async (sql: string, ...params: unknown[]) =>
  (await h.db.value<number>(`${sql} RETURNING id`, params)) as number;
const newGroup = async () =>
  insertId("INSERT INTO user_groups (name, description) VALUES ('G', '')");
const newLocation = async () =>
  insertId("INSERT INTO locations (name, address, description) VALUES ('L', 'A', '')");
/**
 * Makes its own location, as newDesk makes its own room, so a deletion sample never touches a
 * record that other samples rely on.
 */
const newRoom = async () =>
  insertId("INSERT INTO rooms (name, location_id) VALUES ('R', ?)", await newLocation());
const newDesk = async () =>
  insertId("INSERT INTO desks (identifier, room_id) VALUES ('D', ?)", await newRoom());
/**
 * Shared by newUser and the sample that creates a user, so the addresses the two produce cannot
 * collide.
 */
let userCounter = 0;
const newUser = async () => {
  // One text fills the address, its key, the username and the internal ID. The caller gets it back
  // as the internal ID, which is what the user deletion route takes. The stored password hash is a
  // mere filler: tests that need to sign in create their user through the API.
  const key = `member-${++userCounter}@test.local`;
  await insertId(
    `INSERT INTO users (first_name, last_name, email, email_key, role, username, internal_id,
                        password_hash) VALUES ('M', 'M', ?, ?, 'user', ?, ?, 'x')`,
    key,
    key,
    key,
    key,
  );
  return key;
};
const userId = async (internalId: string) =>
  (await h.db.value('SELECT id FROM users WHERE internal_id = ?', [internalId])) as number;
/**
 * Creates a group with one member and returns the group's id. Table and column names become part
 * of the SQL text, since they cannot be bound as parameters, so pass constants here; the two ids
 * are bound.
 */
const linked = async (table: string, column: string, id: number) => {
  const group = await newGroup();
  await h.db.run(`INSERT INTO ${table} (group_id, ${column}) VALUES (?, ?)`, [group, id]);
  return group;
};

/**
 * A valid administrator request for every admin route, keyed as "METHOD path". Samples that
 * delete something create their own victim first.
 */
const SAMPLES: Record<string, () => Promise<Sample>> = {
  'GET /admin/users': async () => ({ url: '/admin/users/' }),
  'POST /admin/users': async () => ({
    url: '/admin/users/',
    body: {
      ID: null,
      FirstName: 'New',
      LastName: 'Person',
      Email: `new-${++userCounter}@test.local`,
      Role: 'user',
      Domain: null,
      Username: 'new',
      InternalID: null,
      password: 'long-enough-password',
    },
  }),
  'DELETE /admin/users/:internalId': async () => ({ url: `/admin/users/${await newUser()}` }),
  'GET /admin/locations': async () => ({ url: '/admin/locations/' }),
  'POST /admin/locations': async () => ({
    url: '/admin/locations/',
    body: { ID: null, Name: 'L', Address: 'A', FloorCount: 1, RoomCount: null, Description: '' },
  }),
  'DELETE /admin/locations/:id': async () => ({ url: `/admin/locations/${await newLocation()}` }),
  'GET /admin/rooms': async () => ({ url: '/admin/rooms?search=room' }),
  'POST /admin/rooms': async () => ({
    url: '/admin/rooms/',
    body: { ID: null, Name: 'R', LocationID: 1, MapURL: null, Desks: null },
  }),
  'DELETE /admin/rooms/:id': async () => ({ url: `/admin/rooms/${await newRoom()}` }),
  'GET /admin/desks': async () => ({ url: '/admin/desks/' }),
  'POST /admin/desks': async () => ({
    url: '/admin/desks/',
    body: { ID: null, Identifier: 'D', RoomID: 1, IsOccupied: false },
  }),
  'DELETE /admin/desks/:id': async () => ({ url: `/admin/desks/${await newDesk()}` }),
  'POST /admin/calendar/working-days': async () => ({
    url: '/admin/calendar/working-days',
    body: { dates: ['2030-01-07'] },
  }),
  'DELETE /admin/calendar/working-days/:date': async () => ({
    url: `/admin/calendar/working-days/${(await futureWorkingDays(h.db))[0]}`,
  }),
  'GET /admin/groups': async () => ({ url: '/admin/groups' }),
  'GET /admin/groups/:id': async () => ({ url: `/admin/groups/${await newGroup()}` }),
  'POST /admin/groups': async () => ({
    url: '/admin/groups/',
    body: { ID: null, Name: 'G', Description: 'd' },
  }),
  'PUT /admin/groups/:id': async () => {
    // The body repeats the id of the path, so both must come from the same new group.
    const id = await newGroup();
    return { url: `/admin/groups/${id}`, body: { ID: id, Name: 'G2', Description: 'd' } };
  },
  'DELETE /admin/groups/:id': async () => ({ url: `/admin/groups/${await newGroup()}` }),
  'POST /admin/groups/:id/rooms': async () => ({
    url: `/admin/groups/${await newGroup()}/rooms`,
    body: [{ ID: 1 }],
  }),
  'DELETE /admin/groups/:id/rooms/:memberId': async () => {
    // The room's id is needed twice: to link it to a new group and as the last segment of the URL.
    // The inner call yields the group's id for the middle of the path.
    const room = await newRoom();
    return { url: `/admin/groups/${await linked('group_rooms', 'room_id', room)}/rooms/${room}` };
  },
  'POST /admin/groups/:id/supervisors': async () => ({
    url: `/admin/groups/${await newGroup()}/supervisors`,
    body: [{ ID: h.ids.supervisor, FirstName: 'Sam' }],
  }),
  'DELETE /admin/groups/:id/supervisors/:memberId': async () => {
    // newUser returns the internal ID, but membership rows and this route use the numeric one,
    // hence the extra lookup.
    const id = await userId(await newUser());
    return {
      url: `/admin/groups/${await linked('group_supervisors', 'user_id', id)}/supervisors/${id}`,
    };
  },
  'POST /admin/groups/:id/users': async () => ({
    url: `/admin/groups/${await newGroup()}/users`,
    body: [{ ID: h.ids.user }],
  }),
  'DELETE /admin/groups/:id/users/:memberId': async () => {
    const id = await userId(await newUser());
    return { url: `/admin/groups/${await linked('group_users', 'user_id', id)}/users/${id}` };
  },
};

/**
 * Must give the same text as the keys of SAMPLES, parameter names included: "DELETE
 * /admin/groups/:id/rooms/:memberId".
 */
const key = (route: { method: string; path: string }) => `${route.method} ${route.path}`;

describe('route table', () => {
  it('is exactly what the server registered', () => {
    // Cuts the prefix off by length, so "/api/v1/admin/groups" under the prefix "/api/v1" becomes
    // "/admin/groups". Both lists are sorted because the order of registration does not matter,
    // while a missing, extra or doubled route still fails.
    const registered = registeredApiRoutes(h.app)
      .map((route) => `${route.method} ${route.url.slice(API_PREFIX.length)}`)
      .sort();
    assert.deepEqual(registered, ROUTES.map(key).sort());
  });

  it('has a sample for every admin route and no stale samples', () => {
    // Equality works in both directions: a route without a sample and a sample without a route
    // both fail here. In the role matrix the former would show up merely as a call to undefined.
    const adminRoutes = ROUTES.filter((route) => route.access === 'admin').map(key);
    assert.deepEqual(Object.keys(SAMPLES).sort(), adminRoutes.sort());
  });

  it('puts every /admin path behind the admin check, and only those', () => {
    for (const route of ROUTES) {
      // Comparing two booleans covers both mistakes at once: an /admin path with weaker access,
      // and admin access on a path outside /admin.
      assert.equal(route.access === 'admin', route.path.startsWith('/admin'), key(route));
    }
  });
});

describe('role matrix', () => {
  // This loop runs while tests are being collected, which works because ROUTES is a plain import.
  // Anything that needs the harness waits until the test body.
  for (const route of ROUTES.filter((r) => r.access === 'admin')) {
    it(`${key(route)}: 401 anonymous, 403 user and supervisor, 2xx admin`, async () => {
      // Built once and before the snapshot, because making a sample may insert rows. The same
      // request is then sent four times, so a deletion that slipped through for a lesser role
      // would also leave the administrator without a victim.
      const sample = await SAMPLES[key(route)]();
      const send = (token?: string) =>
        h.request({ method: route.method, url: API_PREFIX + sample.url, token, body: sample.body });
      const before = await snapshot(h.db);
      assert.equal((await send()).status, 401);
      assert.equal((await send(h.tokens.user)).status, 403);
      assert.equal((await send(h.tokens.supervisor)).status, 403);
      // Strict equality does not compare objects by content, so this relies on the snapshot being
      // a primitive value.
      assert.equal(await snapshot(h.db), before, 'refused requests change nothing');
      // Goes last because it is the one request expected to change data. The range allows for
      // routes that answer 200, 201 or 204.
      const answer = await send(h.tokens.admin);
      assert.ok(answer.status >= 200 && answer.status < 300, `${answer.status} ${answer.text}`);
    });
  }

  it('user routes answer 401 without a token', async () => {
    for (const route of ROUTES.filter((r) => r.access === 'user')) {
      // Each parameter becomes "1", so "/reservations/:id" turns into "/reservations/1". Neither
      // the record nor a valid body has to exist: the 401 must come before lookup and validation.
      const url = API_PREFIX + route.path.replace(/:\w+/g, '1');
      const answer = await h.request({ method: route.method, url, body: {} });
      assert.equal(answer.status, 401, key(route));
      assert.equal(answer.headers['www-authenticate'], 'Bearer', key(route));
    }
  });

  it('compares the stored role lower-cased', async () => {
    // Changes the stored role but keeps the token issued earlier. The finally block puts the role
    // back even when the assertion fails, since later tests use the same administrator.
    await h.db.run("UPDATE users SET role = 'Admin' WHERE id = ?", [h.ids.admin]);
    try {
      const answer = await h.request({ url: '/api/v1/admin/users/', token: h.tokens.admin });
      assert.equal(answer.status, 200);
    } finally {
      await h.db.run("UPDATE users SET role = 'admin' WHERE id = ?", [h.ids.admin]);
    }
  });
});

describe('forged and stale tokens', () => {
  const secret = new TextEncoder().encode(TEST_SECRET);
  const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const future = () => Math.floor(Date.now() / 1000) + 3600;
  // A complete, valid payload, new on each call. Most forgeries spoil one thing about it, so a 401
  // can be traced to that one thing. Times are in whole seconds, as JWT requires, with expiry an
  // hour ahead.
  const claims = (sub: number) => ({
    sub: String(sub),
    iss: TOKEN_CLAIMS.issuer,
    aud: TOKEN_CLAIMS.audience,
    iat: Math.floor(Date.now() / 1000),
    exp: future(),
  });
  const sign = (payload: Record<string, unknown>, alg: string, key: Uint8Array | object) =>
    new SignJWT(payload).setProtectedHeader({ alg }).sign(key as Uint8Array);

  // Functions rather than finished tokens, because ids and tokens exist only once the harness has
  // started. The unsigned token is put together by hand and ends in a dot: its signature part is
  // empty.
  const forgeries: [string, () => Promise<string> | string][] = [
    ['alg none', () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims(h.ids.admin))}.`],
    ['HS512 with the right secret', () => sign(claims(h.ids.admin), 'HS512', secret)],
    [
      'RS256 with a key of its own',
      () => {
        const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
        return sign(claims(h.ids.admin), 'RS256', privateKey);
      },
    ],
    [
      'HS256 with another key',
      () => sign(claims(h.ids.admin), 'HS256', new TextEncoder().encode('x'.repeat(48))),
    ],
    [
      'a user token with the payload changed to the admin',
      () => {
        // Keeps the header and signature of a real token and swaps the payload, so the signature
        // no longer covers what the token claims.
        const [header, , signature] = h.tokens.user.split('.');
        return `${header}.${b64(claims(h.ids.admin))}.${signature}`;
      },
    ],
    [
      'expired',
      () => {
        // Expired a minute ago after a normal hour of life, and signed with the right secret. A
        // clock tolerance above 60 seconds would let it pass.
        const past = Math.floor(Date.now() / 1000) - 60;
        return sign({ ...claims(h.ids.admin), iat: past - 3600, exp: past }, 'HS256', secret);
      },
    ],
    [
      'without expiry',
      () => {
        // The wider type is what allows the delete below; TypeScript refuses to delete a required
        // property.
        const payload: Record<string, unknown> = claims(h.ids.admin);
        delete payload.exp;
        return sign(payload, 'HS256', secret);
      },
    ],
    ['for another audience', () => sign({ ...claims(h.ids.admin), aud: 'other' }, 'HS256', secret)],
    ['for a user that does not exist', () => sign(claims(424242), 'HS256', secret)],
    ['garbage', () => 'not-a-token'],
  ];

  for (const [label, forge] of forgeries) {
    it(`${label} → 401`, async () => {
      const token = await forge();
      // One route for any signed-in user and one for administrators: on the latter, too, a bad
      // token must give 401 and not 403.
      for (const url of ['/api/v1/me/profile', '/api/v1/admin/users/']) {
        const answer = await h.request({ url, token });
        assert.equal(answer.status, 401, url);
        assert.deepEqual(Object.keys(answer.json), ['error']);
      }
    });
  }

  // The counterpart to the forgeries: it shows that their 401 comes from the token and not from
  // the two routes.
  it('the real admin token passes the same two requests', async () => {
    for (const url of ['/api/v1/me/profile', '/api/v1/admin/users/']) {
      assert.equal((await h.request({ url, token: h.tokens.admin })).status, 200, url);
    }
  });

  // The user is created through the API so that a real password exists to sign in with. The 200
  // before the deletion proves the token worked, so the 401 afterwards can be put down to the
  // missing user.
  it('a token stops working once its user is deleted', async () => {
    const created = await h.request({
      method: 'POST',
      url: '/api/v1/admin/users/',
      token: h.tokens.admin,
      body: {
        FirstName: 'Temp',
        LastName: 'Orary',
        Email: 'temp@test.local',
        Role: 'user',
        Username: 'temp',
        password: 'temporary-password',
      },
    });
    const signIn = await h.request({
      method: 'POST',
      url: '/api/v1/auth/login',
      body: { email: 'temp@test.local', password: 'temporary-password' },
    });
    const token = signIn.json.token;
    assert.equal((await h.request({ url: '/api/v1/me/profile', token })).status, 200);
    await h.request({
      method: 'DELETE',
      url: `/api/v1/admin/users/${created.json.InternalID}`,
      token: h.tokens.admin,
    });
    assert.equal((await h.request({ url: '/api/v1/me/profile', token })).status, 401);
  });

  // Covers another scheme, a scheme without a token and a value with too many parts. The raw
  // header is passed directly because these are not tokens that could follow "Bearer".
  for (const header of ['Basic YWRtaW46YWRtaW4=', 'Bearer', 'Bearer a b', '']) {
    it(`Authorization "${header}" → 401`, async () => {
      const answer = await h.request({
        url: '/api/v1/me/profile',
        headers: { authorization: header },
      });
      assert.equal(answer.status, 401);
    });
  }
});
