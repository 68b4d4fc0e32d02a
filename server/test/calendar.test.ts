/*
 * Exercises open days, reservations and the month cache through the HTTP API while the server's
 * clock stands still at NOW. The setup opens the weekdays of April to June 2026 on one shared
 * harness, and the groups then run in order on the same database, so each sees the days and
 * reservations that earlier ones left. Requests go through send and its shorthands, while writes
 * through h.db bypass the server. The last group works on MonthCache directly, without HTTP, to
 * control when each read happens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { MonthCache } from '../src/calendarCache';
import { monthDays, weekday } from '../src/dates';
import { calendarVersion, changesBetween } from '../src/store/calendar';
import type { Db } from '../src/store/database';
import {
  deskIds,
  onPostgres,
  openTestDatabase,
  snapshot,
  startHarness,
  type Harness,
} from './helpers';

// The server's clock stands at a quarter past midnight on 15 May 2026, its local time.
const NOW = new Date(2026, 4, 15, 0, 15);

let h: Harness;
before(async () => {
  // At this hour the local and the UTC date can differ: two hours east of UTC it is still 22:15 on
  // the 14th in UTC. Today must therefore come from the local date, or 14 May would still pass as
  // bookable.
  h = await startHarness({ clock: () => NOW });
  for (const month of [4, 5, 6]) {
    for (const date of monthDays(2026, month)) {
      // Skips weekday numbers 0 and 6, the two in a week counted from 0 that leave no remainder by
      // 6. Saturday 16 May 2026 is one of the days left closed.
      if (weekday(date) % 6 === 0) continue;
      await h.db.run('INSERT INTO working_days (date) VALUES (?) ON CONFLICT DO NOTHING', [date]);
    }
  }
});
after(() => h.close());

type Method = 'GET' | 'POST' | 'DELETE';
const send = (token: string, method: Method, url: string, body?: unknown) =>
  h.request({ method, url: `/api/v1${url}`, token, body });
const admin = (method: Method, url: string, body?: unknown) =>
  send(h.tokens.admin, method, url, body);

type Day = { is_working_day: boolean; is_full: boolean; has_reservation: boolean };
/**
 * Reads the month as the ordinary user, so has_reservation speaks of that user's reservations. The
 * status is checked here, and callers can index the days at once.
 */
async function month(year: number, m: number): Promise<Record<string, Day>> {
  const answer = await send(h.tokens.user, 'GET', `/calendar/availability?year=${year}&month=${m}`);
  assert.equal(answer.status, 200);
  return answer.json;
}
const open = (days: Record<string, Day>) => Object.keys(days).filter((d) => days[d].is_working_day);
/**
 * Books as the ordinary user, on the first desk unless one is given. That user can hold one desk a
 * day, so tests sharing this database must pick different dates unless they want a refusal.
 */
const reserve = async (date: string, desk?: number) =>
  send(h.tokens.user, 'POST', '/reservations/', {
    desk_id: desk ?? (await deskIds(h.db))[0],
    date,
    description: null,
  });

describe('past days', () => {
  it('are reported as stored, and a reservation of one is still refused', async () => {
    const weekdays = (m: number) => monthDays(2026, m).filter((d) => weekday(d) % 6 !== 0);
    for (const m of [4, 5, 6]) assert.deepEqual(open(await month(2026, m)), weekdays(m));
    // Yesterday and the first of the month are open in the answer, not for a reservation.
    for (const [date, status] of [
      ['2026-05-01', 400],
      ['2026-05-14', 400],
      ['2026-05-15', 201],
      ['2026-05-18', 201],
    ] as const) {
      assert.equal((await reserve(date)).status, status, date);
    }
  });

  it('keep what else the month says of them', async () => {
    // Written straight to the table, because the API refuses a reservation for 13 May, two days
    // before the clock's date.
    await h.db.run('INSERT INTO reservations (user_id, desk_id, date) VALUES (?, ?, ?)', [
      h.ids.user,
      (await deskIds(h.db))[0],
      '2026-05-13',
    ]);
    assert.deepEqual((await month(2026, 5))['2026-05-13'], {
      has_reservation: true,
      is_full: false,
      is_working_day: true,
    });
    assert.equal((await month(2026, 5))['2026-05-16'].is_working_day, false, 'a Saturday');
  });
});

describe('working days', () => {
  const count = async () => (await h.db.value('SELECT count(*) FROM working_days')) as number;

  it('activating open days again changes nothing and succeeds', async () => {
    const before = await snapshot(h.db);
    // The dates come out of order and one comes twice; the answer lists them sorted and once each.
    // Both are June weekdays, already open since the setup.
    const answer = await admin('POST', '/admin/calendar/working-days', {
      dates: ['2026-06-02', '2026-06-01', '2026-06-02'],
    });
    assert.deepEqual([answer.status, answer.json], [200, { dates: ['2026-06-01', '2026-06-02'] }]);
    assert.equal(await snapshot(h.db), before);
  });

  it('a body with one bad date is refused whole', async () => {
    for (const bad of ['2026-02-30', '2026-6-03', '2026-06-031', '20260603', '2026-06-03T00:00']) {
      const before = await snapshot(h.db);
      const answer = await admin('POST', '/admin/calendar/working-days', {
        dates: ['2026-07-01', bad],
      });
      assert.equal(answer.status, 400, bad);
      // The bad date stands second in the list, at index 1, and the message must begin with that
      // path so that a caller can find it among many.
      assert.match(answer.json.error, /^dates\.1: /, bad);
      // The good date in front of the bad one must not have been opened either.
      assert.equal(await snapshot(h.db), before, bad);
    }
  });

  it('ten years of weekdays open in one request', async () => {
    const dates: string[] = [];
    for (let year = 2021; year <= 2030; year++) {
      for (let m = 1; m <= 12; m++) {
        dates.push(...monthDays(year, m).filter((d) => weekday(d) % 6 !== 0));
      }
    }
    // These years hold 3652 days, of which 2608 are weekdays, so the bound catches a list that
    // came out short before the request is judged by it.
    assert.ok(dates.length > 2600);
    // The opened days stay for the tests that follow, among them 1 July 2026, which the validator
    // test books. Weekdays of April to June 2026 are sent again here and must not fail the
    // request.
    const answer = await admin('POST', '/admin/calendar/working-days', { dates });
    assert.equal(answer.status, 200);
    assert.equal(answer.json.dates.length, dates.length);
    assert.equal(
      await h.db.value("SELECT count(*) FROM working_days WHERE date >= '2021-01-01'"),
      dates.length,
    );
    assert.ok((await count()) >= dates.length);
  });

  it('closing a day keeps its reservations and every calendar shows it closed', async () => {
    const day = '2026-06-10';
    const made = await reserve(day, (await deskIds(h.db))[2]);
    assert.equal(made.status, 201);
    // The reservation had to come first, since a closed day takes none. After the close the month
    // still reports it, beside is_working_day false.
    assert.equal((await admin('DELETE', `/admin/calendar/working-days/${day}`)).status, 204);

    assert.deepEqual((await month(2026, 6))[day], {
      has_reservation: true,
      is_full: false,
      is_working_day: false,
    });
    const mine = (await send(h.tokens.user, 'GET', '/me/reservations')).json;
    assert.ok(mine.some((r: { ID: number }) => r.ID === made.json.ID));
    assert.equal((await reserve(day, (await deskIds(h.db))[3])).status, 409);
  });
});

describe('month cache', () => {
  // On PostgreSQL a month's reservations move its shards' versions instead: their sum counts.
  const versions = async () =>
    Object.fromEntries(
      (await h.db.rows(
        onPostgres
          ? `SELECT scope, sum(version) FROM (SELECT scope, version FROM calendar_versions
               UNION ALL SELECT scope, version FROM calendar_shards) AS versions GROUP BY scope`
          : 'SELECT scope, version FROM calendar_versions',
      )) as [string, number][],
    );
  // Lists the scopes whose version differs from the earlier reading, sorted for comparison. A
  // scope that had no row before reads as undefined there and so counts as moved.
  const moved = async (before: Record<string, number>) => {
    const after = await versions();
    return Object.keys(after)
      .filter((scope) => after[scope] !== before[scope])
      .sort();
  };

  it('a write moves only the months it touches', async () => {
    // Each entry holds a label, the write and the scopes it must move. The order matters: the
    // first reservation is what makes the last one a refused second desk on the same day. The
    // working days are Saturdays, because the weekdays of those months are already open and
    // opening them again would change nothing. Desks and rooms move '*' in place of any single
    // month, while a location moves no scope.
    const writes: [string, () => Promise<unknown>, string[]][] = [
      ['a reservation', async () => reserve('2026-06-11', (await deskIds(h.db))[4]), ['2026-06']],
      [
        'a working day',
        () => admin('POST', '/admin/calendar/working-days', { dates: ['2026-08-01'] }),
        ['2026-08'],
      ],
      [
        'working days of two months',
        () =>
          admin('POST', '/admin/calendar/working-days', { dates: ['2026-09-05', '2026-10-03'] }),
        ['2026-09', '2026-10'],
      ],
      [
        'a desk',
        () =>
          admin('POST', '/admin/desks/', {
            ID: null,
            Identifier: 'N',
            RoomID: 1,
            IsOccupied: false,
          }),
        ['*'],
      ],
      [
        'a room',
        () => admin('POST', '/admin/rooms/', { ID: null, Name: 'R', LocationID: 1, MapURL: null }),
        ['*'],
      ],
      [
        'a location',
        () =>
          admin('POST', '/admin/locations/', {
            ID: null,
            Name: 'L',
            Address: 'A',
            FloorCount: null,
            RoomCount: null,
            Description: '',
          }),
        [],
      ],
      ['a refused reservation', async () => reserve('2026-06-11', (await deskIds(h.db))[5]), []],
    ];
    for (const [what, write, scopes] of writes) {
      const before = await versions();
      await write();
      assert.deepEqual(await moved(before), scopes, what);
    }
  });

  it(
    "a reservation moves its desk's shard of the month at its commit, leaving it unlocked until then",
    { skip: !onPostgres && 'row locks of PostgreSQL' },
    async () => {
      const desk = (await deskIds(h.db))[8];
      // A desk's shard is its id modulo 32, so desk 35 would share shard 3 with desk 3. A shard
      // without a row reads as version 0.
      const shardVersion = async (id: number) =>
        (await h.db.value<number>(
          "SELECT version FROM calendar_shards WHERE scope = '2026-06' AND shard = ?",
          [id % 32],
        )) ?? 0;
      // A reservation made and cancelled before: the shard's row exists, for the lock to find.
      const earlier = [h.ids.supervisor, desk, '2026-06-17'];
      await h.db.run('INSERT INTO reservations (user_id, desk_id, date) VALUES (?, ?, ?)', earlier);
      await h.db.run(
        'DELETE FROM reservations WHERE user_id = ? AND desk_id = ? AND date = ?',
        earlier,
      );
      const before = await shardVersion(desk);
      assert.ok(before >= 2);
      // Taken after the cancelled reservation, so its two changes on 17 June stay out of the range
      // read at the end.
      const monthBefore = await calendarVersion(h.db, '2026-06');
      // NOWAIT turns a held lock into an immediate error. A plain FOR UPDATE would wait for the
      // open transaction, which itself waits for this call, and the test would hang instead of
      // failing.
      const lockShard = (other: Db) =>
        other.rows(
          `SELECT version FROM calendar_shards
            WHERE scope = '2026-06' AND shard = ? FOR UPDATE NOWAIT`,
          [desk % 32],
        );
      await h.db.write(async (tx) => {
        await tx.run('INSERT INTO reservations (user_id, desk_id, date) VALUES (?, ?, ?)', [
          h.ids.supervisor,
          desk,
          '2026-06-16',
        ]);
        // Another writer of the shard, on another connection, is not kept waiting.
        await lockShard(h.db);
      });
      // One commit moves the version by one, and the change is logged under that new version with
      // its desk and date.
      assert.equal(await shardVersion(desk), before + 1);
      assert.deepEqual(
        await h.db.rows(
          "SELECT desk_id, date FROM calendar_changes WHERE scope = '2026-06' AND shard = ? AND version = ?",
          [desk % 32, before + 1],
        ),
        [[desk, '2026-06-16']],
      );
      const monthAfter = await calendarVersion(h.db, '2026-06');
      assert.deepEqual(await changesBetween(h.db, '2026-06', monthBefore, monthAfter), [
        { deskId: desk, date: '2026-06-16' },
      ]);
    },
  );

  it('answers of other months stay cached, answers of a touched month follow the change', async () => {
    const overview = async (m: number) =>
      (await send(h.tokens.user, 'GET', `/calendar/monthly_overview?year=2026&month=${m}`)).json;
    const [june, july] = [await overview(6), await overview(7)];
    const desk = (await deskIds(h.db))[6];
    // Written behind the server's back, as another process would.
    await h.db.run('INSERT INTO reservations (user_id, desk_id, date) VALUES (?, ?, ?)', [
      h.ids.supervisor,
      desk,
      '2026-06-12',
    ]);
    // Gives the dates held on the chosen desk. A desk absent from the grid gives undefined, which
    // fails the comparison with an empty list.
    const held = (rooms: { desks: { id: number; reservations: { date: string }[] }[] }[]) =>
      rooms
        .flatMap((r) => r.desks)
        .find((d) => d.id === desk)
        ?.reservations.map((r) => r.date);
    assert.deepEqual(held(june), []);
    assert.deepEqual(held(await overview(6)), ['2026-06-12']);
    assert.deepEqual(await overview(7), july);
    assert.equal((await month(2026, 6))['2026-06-12'].is_full, false);
    assert.deepEqual(
      (await send(h.tokens.supervisor, 'GET', '/calendar/availability/day?date=2026-06-12')).json
        .flatMap((r: { desks: { id: number; is_reserved: boolean }[] }) => r.desks)
        .find((d: { id: number }) => d.id === desk).is_reserved,
      true,
    );
  });
});

describe('month grid validators', () => {
  const url = '/api/v1/calendar/monthly_overview?year=2026&month=6';
  const get = (headers: Record<string, string> = {}) =>
    h.app.inject({ url, headers: { authorization: `Bearer ${h.tokens.user}`, ...headers } });

  it('a revisit of an unchanged month answers 304 without a body; a change gives a new ETag', async () => {
    const first = await get();
    assert.equal(first.statusCode, 200);
    const etag = String(first.headers.etag);
    assert.match(etag, /^"[\w-]+"$/);
    assert.doesNotMatch(String(first.headers['cache-control']), /no-store/);

    // The tag as sent, in its weak form, within a list, and the wildcard. If-None-Match uses weak
    // comparison, so the W/ prefix makes no difference.
    for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await get({ 'if-none-match': ifNoneMatch });
      assert.deepEqual([again.statusCode, again.body], [304, ''], ifNoneMatch);
      assert.equal(again.headers.etag, etag);
    }
    const zipped = await get({ 'accept-encoding': 'gzip' });
    assert.notEqual(zipped.headers.etag, etag, 'each encoding has its own validator');
    // The tag names the uncompressed answer, so it does not match when the client asks for gzip,
    // and the full body is sent.
    assert.equal((await get({ 'if-none-match': etag, 'accept-encoding': 'gzip' })).statusCode, 200);

    // A change in another month leaves this one's validator; a change in it replaces it.
    assert.equal((await reserve('2026-07-01', (await deskIds(h.db))[7])).status, 201);
    assert.equal((await get({ 'if-none-match': etag })).statusCode, 304);
    assert.equal((await reserve('2026-06-15', (await deskIds(h.db))[7])).status, 201);
    const changed = await get({ 'if-none-match': etag });
    assert.equal(changed.statusCode, 200);
    assert.notEqual(changed.headers.etag, etag);
  });
});

describe('month answers being made', () => {
  it(
    'a request after a write never takes an answer whose snapshot came before it',
    // On SQLite a process's statements wait while its transaction runs: they never interleave.
    { skip: !onPostgres && 'a pool of connections' },
    async () => {
      const cache = new MonthCache<number>(4);
      // The cache's own handle, whose version reads are told; the write comes through another.
      const own = await openTestDatabase(h);
      let versionRead = () => {};
      // Inherits everything from own and replaces rows alone: it runs the real query, then calls
      // versionRead. That variable is looked up at each call, so the test can arm the signal
      // later.
      const db: Db = Object.create(own, {
        rows: {
          value: async (...args: Parameters<Db['rows']>) => {
            const rows = await own.rows(...args);
            versionRead();
            return rows;
          },
        },
      });
      try {
        const count = (tx: Db) =>
          tx.value<number>("SELECT count(*) FROM reservations WHERE date LIKE '2026-06-%'");
        const before = (await count(h.db)) ?? 0;
        // Two gates steer the first request: read reports that its count is taken, finish lets it
        // return. A promise runs its executor at once, so both variables hold the real resolvers
        // before anyone calls them.
        let read = () => {};
        const hasRead = new Promise<void>((resolve) => (read = resolve));
        let finish = () => {};
        const finished = new Promise<void>((resolve) => (finish = resolve));
        const first = cache.get(db, '2026-06', 'count', async (tx) => {
          const counted = await count(tx);
          read();
          await finished;
          return counted ?? -1;
        });
        await hasRead;
        await h.db.run('INSERT INTO reservations (user_id, desk_id, date) VALUES (?, ?, ?)', [
          h.ids.supervisor,
          (await deskIds(h.db))[3],
          '2026-06-22',
        ]);
        // Armed after the first request has counted, so that the next read through db, made by the
        // later request, resolves it.
        const laterRead = new Promise<void>((resolve) => (versionRead = resolve));
        const later = cache.get(db, '2026-06', 'count', async (tx) => (await count(tx)) ?? -1);
        // The later request has seen the new version and chosen, while the first still runs.
        await laterRead;
        await new Promise((resolve) => setImmediate(resolve));
        finish();
        // With 5 reservations in June beforehand, the answers must be 5 and 6; sharing the running
        // answer would give 5 twice.
        assert.deepEqual(await Promise.all([first, later]), [before, before + 1]);
      } finally {
        await own.close();
      }
    },
  );
});
