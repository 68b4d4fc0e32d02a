/*
 * Checks the HTTP API against the shapes, statuses and rules its clients rely on, from sign-in
 * over calendar and reservations to administration. Each group starts its own server and puts it
 * in h; its tests then run in order on that server's database, so counts and lists can depend on
 * the tests before them. A typical test sends requests with a fixture user's token, checks status
 * and shape, and reads the effect back through another route or straight from the database. Some
 * tests also write through h.db, past the API.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { daysInMonth } from '../src/dates';
import {
  assertShape,
  deskIds,
  futureWorkingDays,
  PLAIN_DATE,
  SHAPES,
  startHarness,
  type Harness,
} from './helpers';

// One server per group, so that counts and searches see only their own group's changes.
let h: Harness;
/**
 * Registers its hooks on the describe block that is being set up when it is called, so the call
 * belongs in the block's body and not inside a test. The suites run one after another, which is
 * what lets them share the one variable h.
 */
function ownServer() {
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());
}

describe('sign-in and profile', () => {
  ownServer();

  it('answers exactly 200 with a token, and the token reads the profile', async () => {
    const answer = await h.request({
      method: 'POST',
      url: '/api/v1/auth/login',
      body: { email: 'user@test.local', password: 'user-password-1' },
    });
    assert.equal(answer.status, 200);
    assertShape(answer.json, { token: 'string' }, 'login');
    // Uses the token just issued and not the harness's own, so the sign-in is shown to give a
    // working one.
    const profile = await h.request({ url: '/api/v1/me/profile', token: answer.json.token });
    assert.equal(profile.status, 200);
    assertShape(profile.json, SHAPES.user, 'profile');
    assert.equal(profile.json.ID, h.ids.user);
    assert.equal(profile.json.Role, 'user');
  });
});

describe('calendar', () => {
  ownServer();

  it('month availability has one plain-date key per day with the three flags', async () => {
    // February 2024 has the leap day, so a month built with a fixed 28 days would fail on the
    // count and on the last key.
    const [year, month] = [2024, 2];
    const answer = await h.request({
      url: `/api/v1/calendar/availability?year=${year}&month=${month}`,
      token: h.tokens.user,
    });
    assert.equal(answer.status, 200);
    // Parsing JSON keeps the order of keys like these, so the first and last key also show that
    // the days come in order.
    const keys = Object.keys(answer.json);
    assert.equal(keys.length, daysInMonth(year, month));
    assert.equal(keys[0], '2024-02-01');
    assert.equal(keys.at(-1), '2024-02-29');
    for (const key of keys) {
      assert.match(key, PLAIN_DATE);
      assertShape(answer.json[key], SHAPES.day, key);
    }
  });

  it('flags own reservations, full days and working days', async () => {
    const [day, fullDay] = await futureWorkingDays(h.db);
    const desks = await deskIds(h.db);
    const reserve = (token: string, desk: number, date: string) =>
      h.request({
        method: 'POST',
        url: '/api/v1/reservations/',
        token,
        body: { desk_id: desk, date, description: null },
      });
    assert.equal((await reserve(h.tokens.user, desks[0], day)).status, 201);
    // Fill every desk of `fullDay` with other people, directly in the database.
    for (const desk of desks) {
      // One new person per desk, because a person can hold one desk a day. The desk id makes the
      // address unique, and it serves as email, email key, username and internal id at once.
      const e = `filler-${desk}@test.local`;
      const id = await h.db.value(
        `INSERT INTO users (first_name, last_name, email, email_key, role, username, internal_id,
                            password_hash)
         VALUES ('F', 'Iller', @e, @e, 'user', @e, @e, 'x') RETURNING id`,
        { e },
      );
      await h.db.run('INSERT INTO reservations (user_id, desk_id, date) VALUES (?, ?, ?)', [
        id,
        desk,
        fullDay,
      ]);
    }
    // Turns 2026-05-15 into 2026 and 5. Each date is read from its own month, since the two open
    // days may lie on either side of a month's end.
    const monthOf = (date: string) => date.slice(0, 7).split('-').map(Number);
    const read = async (date: string) => {
      const [y, m] = monthOf(date);
      const answer = await h.request({
        url: `/api/v1/calendar/availability?year=${y}&month=${m}`,
        token: h.tokens.user,
      });
      return answer.json[date];
    };
    assert.deepEqual(await read(day), {
      has_reservation: true,
      is_full: false,
      is_working_day: true,
    });
    // Full although the asking user has no part in it: is_full counts everyone's reservations,
    // has_reservation the caller's alone.
    assert.deepEqual(await read(fullDay), {
      has_reservation: false,
      is_full: true,
      is_working_day: true,
    });
    // The same day seen by someone else: not theirs.
    const [y, m] = monthOf(day);
    const other = await h.request({
      url: `/api/v1/calendar/availability?year=${y}&month=${m}`,
      token: h.tokens.supervisor,
    });
    assert.equal(other.json[day].has_reservation, false);

    const dayView = await h.request({
      url: `/api/v1/calendar/availability/day?date=${day}`,
      token: h.tokens.supervisor,
    });
    assert.equal(dayView.status, 200);
    // deepEqual compares order too, so the rooms must come as 1, 2, 3, and the desks further down
    // in the order deskIds gives.
    assert.deepEqual(
      dayView.json.map((room: { id: number }) => room.id),
      [1, 2, 3],
    );
    for (const room of dayView.json) {
      assertShape(room, SHAPES.roomAvailability, 'room');
      for (const desk of room.desks) assertShape(desk, SHAPES.deskAvailability, 'desk');
    }
    const flat = dayView.json.flatMap(
      (room: { desks: { id: number; is_reserved: boolean }[] }) => room.desks,
    );
    assert.deepEqual(
      flat.map((desk: { id: number }) => desk.id),
      desks,
    );
    assert.deepEqual(
      flat
        .filter((desk: { is_reserved: boolean }) => desk.is_reserved)
        .map((d: { id: number }) => d.id),
      [desks[0]],
    );

    const overview = await h.request({
      url: `/api/v1/calendar/monthly_overview?year=${y}&month=${m}`,
      token: h.tokens.user,
    });
    assert.equal(overview.status, 200);
    for (const room of overview.json) {
      assertShape(room, SHAPES.overviewRoom, 'overview room');
      for (const desk of room.desks) {
        assertShape(desk, SHAPES.overviewDesk, 'overview desk');
        for (const reservation of desk.reservations) {
          assertShape(reservation, SHAPES.simpleReservation, 'simple reservation');
          assertShape(reservation.user, SHAPES.simpleUser, 'simple user');
          assert.match(reservation.date, PLAIN_DATE);
        }
      }
    }
    // The first desk of the first room has to be desks[0], the one the user booked above. The
    // overview must therefore keep the same order as the day view.
    const firstDesk = overview.json[0].desks[0];
    const mine = firstDesk.reservations.find((r: { date: string }) => r.date === day);
    assert.deepEqual(mine.user, { id: h.ids.user, first_name: 'Uma', last_name: 'User' });
  });

  it('calendar answers follow every change, made through the API or another connection', async () => {
    const day = (await futureWorkingDays(h.db))[40];
    const [y, m] = day.split('-').map(Number);
    const desk = (await deskIds(h.db))[4];
    // Reads the same day from the three calendar routes and boils it down to one desk. If the desk
    // were missing, reserved and held would be undefined and fail the strict comparison with
    // false.
    const views = async () => {
      const [month, dayView, overview] = await Promise.all(
        [
          `/api/v1/calendar/availability?year=${y}&month=${m}`,
          `/api/v1/calendar/availability/day?date=${day}`,
          `/api/v1/calendar/monthly_overview?year=${y}&month=${m}`,
        ].map((url) => h.request({ url, token: h.tokens.user })),
      );
      const flatDesks = (rooms: { desks: { id: number }[] }[]) => rooms.flatMap((r) => r.desks);
      return {
        open: month.json[day].is_working_day as boolean,
        reserved: (flatDesks(dayView.json) as { id: number; is_reserved: boolean }[]).find(
          (d) => d.id === desk,
        )?.is_reserved,
        held: (flatDesks(overview.json) as { id: number; reservations: { date: string }[] }[])
          .find((d) => d.id === desk)
          ?.reservations.some((r) => r.date === day),
      };
    };
    // This first reading also gives the server the chance to keep the answers, so the later
    // readings test that it notices changes.
    assert.deepEqual(await views(), { open: true, reserved: false, held: false });
    const made = await h.request({
      method: 'POST',
      url: '/api/v1/reservations/',
      token: h.tokens.supervisor,
      body: { desk_id: desk, date: day },
    });
    assert.deepEqual(await views(), { open: true, reserved: true, held: true });
    // Another connection, as another server process on the same file would be.
    await h.db.run('DELETE FROM reservations WHERE id = ?', [made.json.ID]);
    // The reservation and the working day are removed from separate tables, and the answers must
    // follow both.
    await h.db.run('DELETE FROM working_days WHERE date = ?', [day]);
    assert.deepEqual(await views(), { open: false, reserved: false, held: false });
  });

  it('sends the month grid gzipped to clients that accept it, same content', async () => {
    const url = '/api/v1/calendar/monthly_overview?year=2031&month=1';
    const plain = await h.request({ url, token: h.tokens.user });
    // inject gives access to the raw payload, which is still compressed and has to be unzipped
    // before it can be compared with the plain answer.
    const zipped = await h.app.inject({
      url,
      headers: { authorization: `Bearer ${h.tokens.user}`, 'accept-encoding': 'gzip, deflate' },
    });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.deepEqual(JSON.parse(gunzipSync(zipped.rawPayload).toString()), plain.json);
    assert.equal(plain.headers['content-encoding'], undefined);
  });

  it('an empty office answers an empty list', async () => {
    // A server of its own, since emptying the group's shared one would break the tests after it.
    // Desks are deleted before rooms because they refer to them.
    const empty = await startHarness();
    try {
      await empty.db.run('DELETE FROM desks');
      await empty.db.run('DELETE FROM rooms');
      for (const url of [
        '/api/v1/calendar/availability/day?date=2030-01-02',
        '/api/v1/calendar/monthly_overview?year=2030&month=1',
      ]) {
        const answer = await empty.request({ url, token: empty.tokens.user });
        assert.deepEqual([answer.status, answer.json], [200, []], url);
      }
    } finally {
      await empty.close();
    }
  });

  it('refuses malformed months and dates with 400', async () => {
    // Months past either end, a year that is no number, and a missing year; each must come with an
    // error text.
    for (const query of ['year=2024&month=13', 'year=2024&month=0', 'year=x&month=1', 'month=3']) {
      const answer = await h.request({
        url: `/api/v1/calendar/availability?${query}`,
        token: h.tokens.user,
      });
      assert.equal(answer.status, 400, query);
      assert.equal(typeof answer.json.error, 'string');
    }
    // 30 February has the right form but does not exist, so checking the form alone would let it
    // through.
    for (const date of ['2024-02-30', '06.05.2024', '']) {
      const answer = await h.request({
        url: `/api/v1/calendar/availability/day?date=${date}`,
        token: h.tokens.user,
      });
      assert.equal(answer.status, 400, date);
    }
  });
});

describe('reservations', () => {
  ownServer();

  const post = (token: string, body: unknown) =>
    h.request({ method: 'POST', url: '/api/v1/reservations/', token, body });

  it('creates, lists with the desk embedded, and deletes', async () => {
    // The tests of this group book different days out of the open ones, so that reservations left
    // behind do not clash.
    const day = (await futureWorkingDays(h.db))[5];
    const desk = (await deskIds(h.db))[3];
    const createdAnswer = await post(h.tokens.supervisor, {
      desk_id: desk,
      date: day,
      description: null,
    });
    assert.equal(createdAnswer.status, 201);
    assertShape(createdAnswer.json, SHAPES.reservation, 'created');
    assert.equal(createdAnswer.json.Date, day);
    assert.equal(createdAnswer.json.Description, '');

    const mine = await h.request({ url: '/api/v1/me/reservations', token: h.tokens.supervisor });
    assert.equal(mine.status, 200);
    // Holds as long as the supervisor has booked nothing earlier in this group.
    assert.equal(mine.json.length, 1);
    const [reservation] = mine.json;
    assertShape(reservation, SHAPES.reservation, 'listed');
    assertShape(reservation.Desk, SHAPES.desk, 'listed.Desk');
    assertShape(reservation.User, SHAPES.user, 'listed.User');
    assert.equal(reservation.Desk.ID, desk);
    assert.equal(reservation.UserID, h.ids.supervisor);
    assert.match(reservation.Date, PLAIN_DATE);

    const removed = await h.request({
      method: 'DELETE',
      url: `/api/v1/reservations/${reservation.ID}`,
      token: h.tokens.supervisor,
    });
    assert.equal(removed.status, 204);
    const again = await h.request({ url: '/api/v1/me/reservations', token: h.tokens.supervisor });
    assert.deepEqual(again.json, []);
  });

  it('lists own reservations by date', async () => {
    const days = (await futureWorkingDays(h.db)).slice(10, 13);
    const desk = (await deskIds(h.db))[6];
    // Booked out of date order, so an answer in the order of creation would fail. One desk serves
    // for all three, as a desk is held per day.
    for (const day of [days[2], days[0], days[1]]) {
      assert.equal((await post(h.tokens.admin, { desk_id: desk, date: day })).status, 201);
    }
    const mine = await h.request({ url: '/api/v1/me/reservations', token: h.tokens.admin });
    assert.deepEqual(
      mine.json.map((r: { Date: string }) => r.Date),
      days,
    );
  });

  it('refuses what cannot be booked, storing nothing', async () => {
    const days = await futureWorkingDays(h.db);
    const desks = await deskIds(h.db);
    // Starts as a Friday despite its name: day 5 in getUTCDay, which the next step moves on by
    // one. Friday 2026-05-15 becomes 2026-05-16. Noon UTC and the UTC methods keep the local time
    // zone out of it.
    const saturday = days.map((d) => new Date(`${d}T12:00:00Z`)).find((d) => d.getUTCDay() === 5);
    assert.ok(saturday);
    saturday.setUTCDate(saturday.getUTCDate() + 1);
    const weekend = saturday.toISOString().slice(0, 10);
    // The two days separate two rules. On the first, the supervisor asks for the desk that the
    // user holds; on the second, the user asks for a free desk while holding another.
    const [taken, busyDay] = [days[20], days[21]];
    assert.equal((await post(h.tokens.user, { desk_id: desks[1], date: taken })).status, 201);
    assert.equal((await post(h.tokens.user, { desk_id: desks[1], date: busyDay })).status, 201);

    const cases: [string, unknown, string, number][] = [
      ['a day that is not a working day', { desk_id: desks[0], date: weekend }, 'supervisor', 409],
      ['a day in the past', { desk_id: desks[0], date: '2020-01-06' }, 'supervisor', 400],
      ['an unknown desk', { desk_id: 99999, date: days[0] }, 'supervisor', 404],
      ['a desk held that day', { desk_id: desks[1], date: taken }, 'supervisor', 409],
      ['a second desk for the same user', { desk_id: desks[2], date: busyDay }, 'user', 409],
    ];
    for (const [label, body, role, status] of cases) {
      // Counted around each request, so a refusal that still left a row behind would show.
      const before = await h.db.value('SELECT count(*) FROM reservations');
      const answer = await post(h.tokens[role as 'user' | 'supervisor'], body);
      assert.equal(answer.status, status, label);
      assert.equal(typeof answer.json.error, 'string', label);
      assert.ok(answer.json.error.length > 5, label);
      assert.equal(await h.db.value('SELECT count(*) FROM reservations'), before, label);
    }
  });

  it('deletes only the own reservation; an administrator may delete any', async () => {
    const day = (await futureWorkingDays(h.db))[25];
    const answer = await post(h.tokens.user, { desk_id: (await deskIds(h.db))[8], date: day });
    const url = `/api/v1/reservations/${answer.json.ID}`;
    // The order matters: the refused delete must leave the reservation for the administrator, and
    // the third delete then finds nothing and answers 404 instead of 204.
    const byOther = await h.request({ method: 'DELETE', url, token: h.tokens.supervisor });
    assert.equal(byOther.status, 403);
    const byAdmin = await h.request({ method: 'DELETE', url, token: h.tokens.admin });
    assert.equal(byAdmin.status, 204);
    const gone = await h.request({ method: 'DELETE', url, token: h.tokens.admin });
    assert.equal(gone.status, 404);
  });
});

describe('administration', () => {
  ownServer();

  const admin = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown) =>
    h.request({ method, url: `/api/v1${url}`, token: h.tokens.admin, body });

  it('users: list, search, create with a generated InternalID, delete by it', async () => {
    const list = await admin('GET', '/admin/users/');
    assert.equal(list.status, 200);
    // These are the fixture's three users; the count holds because this test comes first in the
    // group, before any other user is created.
    assert.equal(list.json.length, 3);
    list.json.forEach((user: unknown) => assertShape(user, SHAPES.user, 'user'));

    const createdAnswer = await admin('POST', '/admin/users/', {
      ID: null,
      FirstName: 'Nora',
      LastName: 'Newcomer',
      Email: 'nora@test.local',
      Role: 'user',
      Domain: null,
      Username: 'nora',
      InternalID: null,
      password: 'nora-password',
    });
    assert.equal(createdAnswer.status, 201);
    assertShape(createdAnswer.json, SHAPES.user, 'created user');
    // The body sent null, so the server made this value. Users are deleted by it below, not by ID.
    assert.ok(createdAnswer.json.InternalID.length > 0);
    // The created record must not echo the password back.
    assert.equal('password' in createdAnswer.json, false);

    // Signing in shows that the password given at creation was stored in a usable form.
    const signIn = await h.request({
      method: 'POST',
      url: '/api/v1/auth/login',
      body: { email: 'nora@test.local', password: 'nora-password' },
    });
    assert.equal(signIn.status, 200);

    // The search ignores case and looks at names and email addresses alike, and the newest user
    // comes last. A percent sign is taken literally: as a LIKE wildcard it would match everyone.
    for (const [search, expected] of [
      ['nora', ['nora']],
      ['NEWCOMER', ['nora']],
      ['test.local', ['ada', 'uma', 'sam', 'nora']],
      ['', ['ada', 'uma', 'sam', 'nora']],
      ['nobody', []],
      ['%', []],
    ] as const) {
      const found = await admin('GET', `/admin/users?search=${encodeURIComponent(search)}`);
      assert.equal(found.status, 200, search);
      assert.deepEqual(
        found.json.map((u: { Username: string }) => u.Username),
        expected,
        search,
      );
    }

    // The address differs from the stored one in case alone, and the spread brings the same
    // username and InternalID along. The 409 does not tell which of them clashed.
    const duplicate = await admin('POST', '/admin/users', {
      ...createdAnswer.json,
      Email: 'NORA@test.local',
      password: 'another-password',
    });
    assert.equal(duplicate.status, 409);

    const removed = await admin(
      'DELETE',
      `/admin/users/${encodeURIComponent(createdAnswer.json.InternalID)}`,
    );
    assert.equal(removed.status, 204);
    assert.equal(
      (await admin('DELETE', `/admin/users/${createdAnswer.json.InternalID}`)).status,
      404,
    );
  });

  it('locations, rooms and desks: create, list, search and delete in dependency order', async () => {
    const location = await admin('POST', '/admin/locations/', {
      ID: null,
      Name: 'Annex',
      Address: '2 Side Street',
      FloorCount: null,
      RoomCount: 3,
      Description: '',
    });
    assert.equal(location.status, 201);
    assertShape(location.json, SHAPES.location, 'location');
    // RoomCount comes back as 3 although the location has no room yet: the number is kept as
    // given, not counted.
    assert.deepEqual([location.json.FloorCount, location.json.RoomCount], [null, 3]);

    const room = await admin('POST', '/admin/rooms/', {
      ID: null,
      Name: 'Annex Loft',
      LocationID: location.json.ID,
      MapURL: null,
      Desks: null,
    });
    assert.equal(room.status, 201);
    assertShape(room.json, SHAPES.room, 'room');

    const desk = await admin('POST', '/admin/desks/', {
      ID: null,
      Identifier: 'L1',
      RoomID: room.json.ID,
      IsOccupied: false,
    });
    assert.equal(desk.status, 201);
    assertShape(desk.json, SHAPES.desk, 'desk');

    const locations = await admin('GET', '/admin/locations/');
    locations.json.forEach((l: unknown) => assertShape(l, SHAPES.location, 'listed location'));
    const rooms = await admin('GET', '/admin/rooms/');
    // IDs 1 to 3 are the fixture's rooms. The new one must come last, and the check of its desks
    // below relies on that.
    assert.deepEqual(
      rooms.json.map((r: { ID: number }) => r.ID),
      [1, 2, 3, room.json.ID],
    );
    for (const r of rooms.json) {
      assertShape(r, SHAPES.room, 'listed room');
      r.Desks.forEach((d: unknown) => assertShape(d, SHAPES.desk, 'room desk'));
    }
    assert.deepEqual(
      rooms.json.at(-1).Desks.map((d: { Identifier: string }) => d.Identifier),
      ['L1'],
    );
    // Lower case finds Annex Loft, so the room search ignores case as the user search does.
    const found = await admin('GET', '/admin/rooms?search=loft');
    assert.deepEqual(
      found.json.map((r: { Name: string }) => r.Name),
      ['Annex Loft'],
    );
    const desks = await admin('GET', '/admin/desks/');
    desks.json.forEach((d: unknown) => assertShape(d, SHAPES.desk, 'listed desk'));
    // Ten desks of the fixture and L1.
    assert.equal(desks.json.length, 11);

    // Referenced records answer 409 and stay; leaves first, then their parents.
    assert.equal((await admin('DELETE', `/admin/locations/${location.json.ID}`)).status, 409);
    assert.equal((await admin('DELETE', `/admin/rooms/${room.json.ID}`)).status, 409);
    assert.equal((await admin('DELETE', `/admin/desks/${desk.json.ID}`)).status, 204);
    assert.equal((await admin('DELETE', `/admin/rooms/${room.json.ID}`)).status, 204);
    assert.equal((await admin('DELETE', `/admin/locations/${location.json.ID}`)).status, 204);
    assert.equal((await admin('DELETE', `/admin/locations/${location.json.ID}`)).status, 404);
  });

  it('records others refer to answer 409 on delete', async () => {
    const day = (await futureWorkingDays(h.db))[30];
    const desk = (await deskIds(h.db))[9];
    const reservation = await h.request({
      method: 'POST',
      url: '/api/v1/reservations/',
      token: h.tokens.supervisor,
      body: { desk_id: desk, date: day },
    });
    assert.equal(reservation.status, 201);
    // The delete route for users takes the InternalID, so it is looked up from the numeric ID
    // first.
    const internalId = (await admin('GET', '/admin/users/')).json.find(
      (u: { ID: number }) => u.ID === h.ids.supervisor,
    ).InternalID;
    const deskAnswer = await admin('DELETE', `/admin/desks/${desk}`);
    assert.equal(deskAnswer.status, 409);
    // The message has to name what stands in the way, here the reservation.
    assert.match(deskAnswer.json.error, /reservation/i);
    // The same reservation also keeps its user from being deleted.
    assert.equal((await admin('DELETE', `/admin/users/${internalId}`)).status, 409);
    assert.equal((await admin('DELETE', '/admin/locations/1')).status, 409);
  });

  it('working days: activation is idempotent, deactivation removes one day', async () => {
    // One date stands twice, and the whole body is sent twice; the month afterwards still shows
    // just two open days.
    const dates = ['2030-03-04', '2030-03-05', '2030-03-04'];
    const first = await admin('POST', '/admin/calendar/working-days', { dates });
    assert.equal(first.status, 200);
    assert.equal((await admin('POST', '/admin/calendar/working-days', { dates })).status, 200);
    const month = async () =>
      (await admin('GET', '/calendar/availability?year=2030&month=3')).json as Record<
        string,
        { is_working_day: boolean }
      >;
    const open = (days: Record<string, { is_working_day: boolean }>) =>
      Object.keys(days).filter((d) => days[d].is_working_day);
    assert.deepEqual(open(await month()), ['2030-03-04', '2030-03-05']);
    assert.equal((await admin('DELETE', '/admin/calendar/working-days/2030-03-04')).status, 204);
    assert.deepEqual(open(await month()), ['2030-03-05']);
    // The day is closed already, so a second delete finds nothing. The request after it names 30
    // February, which is a bad date and not an absent one: 400 instead of 404.
    assert.equal((await admin('DELETE', '/admin/calendar/working-days/2030-03-04')).status, 404);
    assert.equal((await admin('DELETE', '/admin/calendar/working-days/2030-02-30')).status, 400);
  });

  it('groups: create, update, members in and out, details, delete', async () => {
    const createdAnswer = await admin('POST', '/admin/groups/', {
      ID: null,
      Name: 'Team',
      Description: 'First floor',
    });
    assert.equal(createdAnswer.status, 201);
    assertShape(createdAnswer.json, SHAPES.group, 'group');
    const gid = createdAnswer.json.ID;

    const updated = await admin('PUT', `/admin/groups/${gid}`, {
      ID: gid,
      Name: 'Team A',
      Description: 'Ground floor',
    });
    assert.equal(updated.status, 200);
    assert.deepEqual(updated.json, { ID: gid, Name: 'Team A', Description: 'Ground floor' });
    // The ID in the body has to agree with the one in the path, and a mismatch is refused.
    const mismatched = await admin('PUT', `/admin/groups/${gid}`, {
      ID: gid + 1,
      Name: 'X',
      Description: '',
    });
    assert.equal(mismatched.status, 400);

    const users = (await admin('GET', '/admin/users/')).json;
    const uma = users.find((u: { ID: number }) => u.ID === h.ids.user);
    const sam = users.find((u: { ID: number }) => u.ID === h.ids.supervisor);
    // A bare ID and a whole user record both work as a reference. Uma is added twice: the repeat
    // must succeed, and the details below must list her once.
    for (const [path, body] of [
      ['rooms', [{ ID: 2 }]],
      ['users', [uma]],
      ['users', [uma]],
      ['supervisors', [sam]],
    ] as const) {
      const answer = await admin('POST', `/admin/groups/${gid}/${path}`, body);
      assert.ok(answer.status >= 200 && answer.status < 300, path);
    }
    assert.equal((await admin('POST', `/admin/groups/${gid}/users`, [{ ID: 999 }])).status, 404);

    const details = await admin('GET', `/admin/groups/${gid}`);
    assert.equal(details.status, 200);
    assertShape(details.json, SHAPES.groupDetails, 'details');
    details.json.Users.forEach((u: unknown) => assertShape(u, SHAPES.user, 'member'));
    details.json.Supervisors.forEach((u: unknown) => assertShape(u, SHAPES.user, 'supervisor'));
    details.json.Rooms.forEach((r: unknown) => assertShape(r, SHAPES.room, 'group room'));
    assert.deepEqual(
      [details.json.Users, details.json.Supervisors, details.json.Rooms].map((list) =>
        list.map((x: { ID: number }) => x.ID),
      ),
      [[h.ids.user], [h.ids.supervisor], [2]],
    );

    const list = await admin('GET', '/admin/groups');
    assert.equal(list.status, 200);
    list.json.forEach((g: unknown) => assertShape(g, SHAPES.groupDetails, 'listed group'));

    for (const path of [`rooms/2`, `users/${h.ids.user}`, `supervisors/${h.ids.supervisor}`]) {
      assert.equal((await admin('DELETE', `/admin/groups/${gid}/${path}`)).status, 204, path);
      // Removing differs from adding here: a link that is already gone answers 404, where a
      // repeated add succeeds.
      assert.equal((await admin('DELETE', `/admin/groups/${gid}/${path}`)).status, 404, path);
    }
    const emptied = await admin('GET', `/admin/groups/${gid}`);
    assert.deepEqual(
      [emptied.json.Users, emptied.json.Supervisors, emptied.json.Rooms],
      [[], [], []],
    );
    assert.equal((await admin('DELETE', `/admin/groups/${gid}`)).status, 204);
    assert.equal((await admin('GET', `/admin/groups/${gid}`)).status, 404);
  });

  it('deleting a group takes its room links, not the rooms', async () => {
    const gid = (await admin('POST', '/admin/groups/', { ID: null, Name: 'G', Description: '' }))
      .json.ID;
    await admin('POST', `/admin/groups/${gid}/rooms`, [{ ID: 1 }]);
    assert.equal((await admin('DELETE', `/admin/groups/${gid}`)).status, 204);
    // Counts the whole table, so it depends on the test before having removed its own room link,
    // as it does.
    assert.equal(await h.db.value('SELECT count(*) FROM group_rooms'), 0);
    // At least the fixture's three rooms are left; a cascade that went on from the link to the
    // room would leave fewer.
    assert.equal((await admin('GET', '/admin/rooms/')).json.length >= 3, true);
  });
});
