/*
 * Checks that calendar answers kept in compressed pieces stay identical to answers built from
 * nothing. The first suite works on PiecedAnswer alone: it joins pieces, swaps some of them, and
 * compares bytes and digests. The second runs two servers on one database: the harness server
 * takes the API writes, the other gets only reads, and after random steps both must give the same
 * bodies and ETags. Its tests share one database, so the later test starts from whatever the
 * earlier one left. The last suite starts its own harness and checks that two months changed in
 * the same way keep separate answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import * as fc from 'fast-check';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../src/app';
import { Piece, PiecedAnswer, type Parts } from '../src/calendarCache';
import { localDate, monthRange } from '../src/dates';
import { silentLogger } from '../src/logger';
import { insertUser } from '../src/seed';
import { TokenService } from '../src/tokens';
import {
  FAST_SCRYPT,
  TEST_SECRET,
  deskIds,
  futureWorkingDays,
  startHarness,
  type Harness,
} from './helpers';

/** The bytes a client receives: the parts one after the other. */
const joined = ({ parts }: Parts) => Buffer.concat(parts);

describe('answers joined from pieces', () => {
  // Each case is a title and the texts of its pieces. In the large case the first piece alone
  // passes 65,536 bytes and the second passes 32,768; together the three make 103,002.
  const cases: [string, string[]][] = [
    ['one piece', ['[]']],
    ['many small pieces', ['[', '{"a":1}', ',{"b":2}', ']']],
    ['multi-byte text', ['["Zoë', ' Ørsted', ' 東京', ' 🙂"]']],
    ['pieces past the 32 KiB window and 64 KiB', ['x'.repeat(70_001), 'y'.repeat(33_000), 'z']],
    ['pieces repeating the one before', ['[{"desk":"A1"}', ',{"desk":"A1"}', ',{"desk":"A1"}]']],
    ['many runs of pieces', Array.from({ length: 70 }, (_, n) => `,{"desk":${n % 7}}`)],
  ];
  for (const [what, texts] of cases) {
    it(`decodes to the joined text, checksum and length checked: ${what}`, () => {
      const answer = PiecedAnswer.of(texts.map((text) => new Piece(text)));
      // gunzipSync throws when the checksum or length in the gzip trailer disagrees with the data,
      // so a wrongly combined trailer fails here even if the text itself decodes.
      assert.equal(gunzipSync(joined(answer.gzipped)).toString(), texts.join(''));
      assert.deepEqual(joined(answer.raw), Buffer.from(texts.join('')));
      assert.equal(answer.gzipped.length, joined(answer.gzipped).length);
      // Lengths count bytes, not characters: "Zoë" is 3 characters but 4 bytes, so text.length
      // would be wrong for the multi-byte case.
      assert.equal(answer.raw.length, Buffer.byteLength(texts.join('')));
    });
  }

  // 40 pieces: the first and last of a run, one inside, and several at once.
  const texts = Array.from({ length: 40 }, (_, n) => `,{"desk":${n},"user":"Zoë"}`);
  // 15 and 16, like 31 and 32, sit on either side of a multiple of 16; 0 and 39 are the two ends
  // of the list.
  for (const places of [[0], [15], [16], [17], [39], [3, 15, 16, 31, 32, 39]]) {
    it(`with pieces replaced at ${places.join(', ')}: the same bytes as built afresh`, () => {
      const kept = PiecedAnswer.of(texts.map((text) => new Piece(text)));
      // Reading gzipped first makes sure the compressed form exists before with() is called, so
      // the update starts from an answer that was already compressed.
      assert.ok(kept.gzipped.length > 0, 'compressed before the change');
      // "Ada" is one byte shorter than "Zoë", so a replacement also shifts the bytes after it.
      // With all six places changed, the raw answer shrinks by 6 bytes.
      const changed = texts.map((text, n) =>
        places.includes(n) ? `,{"desk":${n},"user":"Ada"}` : text,
      );
      // Keyed by the piece's index, and holding only the pieces that change.
      const replaced = new Map(places.map((n) => [n, new Piece(changed[n])]));
      const updated = kept.with(replaced);
      const fresh = PiecedAnswer.of(changed.map((text) => new Piece(text)));
      assert.deepEqual(joined(updated.gzipped), joined(fresh.gzipped));
      assert.equal(gunzipSync(joined(updated.gzipped)).toString(), changed.join(''));
      assert.deepEqual(joined(updated.raw), joined(fresh.raw));
      assert.equal(updated.digest, fresh.digest);
      // Without this check, a digest that never changed would pass the comparison above.
      assert.notEqual(updated.digest, kept.digest);
    });
  }
});

/**
 * The month grid, kept in pieces and brought forward write by write, must equal at every step
 * what a server that has seen none of those writes builds from scratch on the same file.
 */
describe('month answers after writes', () => {
  // h receives the API writes and owns the database; fresh is opened on that same database and is
  // only sent GET requests by these tests.
  let h: Harness;
  let fresh: FastifyInstance;
  let days: string[];
  let months: [number, number][];
  let tokens: string[];
  let userIds: number[];

  before(async () => {
    h = await startHarness();
    // A room of 30 desks: its desks span two pieces of the grid.
    const room = await h.db.value(
      'INSERT INTO rooms (name, location_id) VALUES (\'Hall "Ost"\', 1) RETURNING id',
    );
    for (let n = 1; n <= 30; n++) {
      await h.db.run('INSERT INTO desks (identifier, room_id) VALUES (?, ?)', [`H${n}`, room]);
    }
    const issuer = new TokenService(TEST_SECRET, 3600);
    // userIds and tokens are filled in the same order (user, supervisor, admin, then the three
    // writers), so one index means the same person in both. With six entries, a = 10 picks index
    // 4, the second writer.
    userIds = [h.ids.user, h.ids.supervisor, h.ids.admin];
    for (let n = 1; n <= 3; n++) {
      userIds.push(
        await insertUser(
          h.db,
          {
            firstName: `Zoë${n}`,
            lastName: `Writer`,
            email: `writer${n}@test.local`,
            role: 'user',
            username: `writer${n}`,
          },
          'unused',
        ),
      );
    }
    tokens = [h.tokens.user, h.tokens.supervisor, h.tokens.admin];
    // The writers never sign in: their tokens are issued straight from their ids, with the same
    // secret the servers are given.
    for (const id of userIds.slice(3)) tokens.push(issuer.issue(id));
    const open = await futureWorkingDays(h.db);
    // The first open day outside the month of open[0]. If there is none, open[0] is used again and
    // the duplicate is harmless, because months are made unique below.
    const second = open.find((day) => day.slice(0, 7) !== open[0].slice(0, 7)) ?? open[0];
    // Yesterday too: a past day is opened, closed and reserved behind the server like the rest.
    const now = new Date();
    // Day 0 rolls back to the end of the previous month, so this also works on the first of a
    // month: 1 March gives the last day of February.
    const yesterday = localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
    days = [
      ...open.filter((day) => day.slice(0, 7) === open[0].slice(0, 7)).slice(0, 3),
      second,
      yesterday,
    ];
    // "2031-01" becomes [2031, 1]. Yesterday can add a further month when today is the first.
    months = [...new Set(days.map((day) => day.slice(0, 7)))].map(
      (text) => text.split('-').map(Number) as [number, number],
    );
    fresh = await buildServer({
      databasePath: h.databasePath,
      databaseUrl: h.databaseUrl,
      jwtSecret: TEST_SECRET,
      scrypt: FAST_SCRYPT,
      logger: silentLogger,
      webRoot: null,
    });
  });
  after(async () => {
    // fresh reads the harness's database, so it is closed before the harness.
    await fresh.close();
    await h.close();
  });

  const api = (token: string, method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown) =>
    h.request({ method, url: `/api/v1${url}`, token, body });
  const reservationIds = async () =>
    (await h.db.column('SELECT id FROM reservations ORDER BY id')) as number[];
  // Wraps a random number onto a list: 50 on six entries gives index 2. An empty list gives
  // undefined, which is why the cancel steps check the length first.
  const pick = <T>(list: readonly T[], n: number) => list[n % list.length];

  type Step = (n: { a: number; b: number; c: number }) => Promise<unknown>;
  // Steps return without checking the status. A refused write, such as reserving a desk that is
  // taken, is a valid part of a run, since only the answers afterwards are compared. Desks and
  // reservations are read anew in each step because earlier steps change them.
  const steps: Record<string, Step> = {
    'reserve through the API': async ({ a, b, c }) =>
      api(pick(tokens, a), 'POST', '/reservations/', {
        desk_id: pick(await deskIds(h.db), b),
        date: pick(days, c),
        description: null,
      }),
    'cancel through the API': async ({ a }) => {
      const ids = await reservationIds();
      if (ids.length > 0) await api(h.tokens.admin, 'DELETE', `/reservations/${pick(ids, a)}`);
    },
    'cancel an unknown reservation': () => api(h.tokens.admin, 'DELETE', '/reservations/999999'),
    'reserve behind the server': async ({ a, b, c }) =>
      await h.db.run(
        'INSERT INTO reservations (user_id, desk_id, date) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [pick(userIds, a), pick(await deskIds(h.db), b), pick(days, c)],
      ),
    'cancel behind the server': async ({ a }) => {
      const ids = await reservationIds();
      if (ids.length > 0) await h.db.run('DELETE FROM reservations WHERE id = ?', [pick(ids, a)]);
    },
    'rename a user behind the server': async ({ a, b }) =>
      await h.db.run('UPDATE users SET first_name = ? WHERE id = ?', [
        `Renamed ${b}`,
        pick(userIds, a),
      ]),
    'add a desk through the API': ({ a }) =>
      api(h.tokens.admin, 'POST', '/admin/desks/', {
        ID: null,
        Identifier: `New ${a}`,
        RoomID: 1,
        IsOccupied: false,
      }),
    'close a day through the API': ({ c }) =>
      api(h.tokens.admin, 'DELETE', `/admin/calendar/working-days/${pick(days, c)}`),
    'open a day through the API': ({ c }) =>
      api(h.tokens.admin, 'POST', '/admin/calendar/working-days', { dates: [pick(days, c)] }),
  };

  /** What a server answers for a month, in every form a client can ask for. */
  async function answers(app: FastifyInstance, [year, month]: [number, number]) {
    const get = async (url: string, encoding = 'identity') => {
      const answer = await app.inject({
        url: `/api/v1${url}`,
        headers: { authorization: `Bearer ${h.tokens.user}`, 'accept-encoding': encoding },
      });
      // Without this, two servers failing in the same way would count as equal.
      assert.equal(answer.statusCode, 200, url);
      return answer;
    };
    const grid = `/calendar/monthly_overview?year=${year}&month=${month}`;
    const plain = await get(grid);
    const zipped = await get(grid, 'gzip');
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(zipped.rawPayload).toString(), plain.body, 'gzip holds the same text');
    // Every test day is asked for whichever month is being checked, so a write that disturbs a day
    // of another month shows up too.
    const views = [`/calendar/availability?year=${year}&month=${month}`];
    for (const day of days) views.push(`/calendar/availability/day?date=${day}`);
    return {
      grid: plain.body,
      etags: [plain.headers.etag, zipped.headers.etag],
      views: await Promise.all(views.map(async (url) => (await get(url)).body)),
    };
  }

  /** Each day is open in the month's answer exactly when it is stored as a working day. */
  async function assertOpenAsStored([year, month]: [number, number], context: string) {
    // The range is half-open: from is included, to is not.
    const { from, to } = monthRange(year, month);
    const stored = await h.db.column(
      'SELECT date FROM working_days WHERE date >= ? AND date < ? ORDER BY date',
      [from, to],
    );
    // Asks only the harness server and compares with the table itself, which catches a mistake
    // that both servers would make alike. This local days hides the suite's list of the same name.
    const days = (
      await api(h.tokens.user, 'GET', `/calendar/availability?year=${year}&month=${month}`)
    ).json as Record<string, { is_working_day: boolean }>;
    // The keys keep the order of the JSON, so this also requires the days to come in date order.
    assert.deepEqual(
      Object.keys(days).filter((day) => days[day].is_working_day),
      stored,
      `${context}, open days of ${year}-${month}`,
    );
  }

  async function assertLikeFresh(context: string) {
    for (const month of months) {
      assert.deepEqual(
        await answers(h.app, month),
        await answers(fresh, month),
        `${context}, month ${month.join('-')}`,
      );
      await assertOpenAsStored(month, context);
    }
  }

  it('after writes, one or several between reads, answers equal a fresh build', async () => {
    const step = fc.record({
      kind: fc.constantFrom(...Object.keys(steps)),
      a: fc.nat(50),
      b: fc.nat(120),
      c: fc.nat(10),
      // Reads between writes are what the kept answers are brought forward from.
      readAfter: fc.boolean(),
    });
    // Nothing is reset between the 40 runs: desks, reservations and renamed users pile up, and
    // each run goes on from the last one's state.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), async (run) => {
        // Makes the harness server answer for each month before the first write, and separates a
        // difference left by an earlier run from one caused by this run.
        await assertLikeFresh('before the run');
        for (const [index, { kind, readAfter, ...n }] of run.entries()) {
          await steps[kind](n);
          // When readAfter is false the writes accumulate, and the next comparison has to account
          // for several at once.
          if (readAfter) await assertLikeFresh(`after step ${index + 1}, ${kind}`);
        }
        // Covers the writes since the last read, so a run whose steps all skipped reading is still
        // compared once.
        await assertLikeFresh('after the run');
      }),
      { numRuns: 40 },
    );
  });

  it('a day whose last free desk is taken, then freed, through the API', async () => {
    const day = days[0];
    const issuer = new TokenService(TEST_SECRET, 3600);
    const newUser = (n: number) =>
      insertUser(
        h.db,
        {
          firstName: 'Filler',
          lastName: String(n),
          email: `filler-${n}@test.local`,
          role: 'user',
          username: `filler${n}`,
        },
        'unused',
      );
    // The random steps may have closed this day, so it is opened again; the conflict clause covers
    // the case where it is still open.
    await h.db.run('INSERT INTO working_days (date) VALUES (?) ON CONFLICT DO NOTHING', [day]);
    const free = (await h.db.column(
      'SELECT id FROM desks WHERE id NOT IN (SELECT desk_id FROM reservations WHERE date = ?)',
      [day],
    )) as number[];
    // Leaves free[0] as the one desk left, and gives each other desk to a user of its own. With 40
    // free desks the fillers are numbered 0 to 38, and the user made later takes 40, so names
    // don't collide.
    for (const [n, desk] of free.slice(1).entries()) {
      await h.db.run('INSERT INTO reservations (user_id, desk_id, date) VALUES (?, ?, ?)', [
        await newUser(n),
        desk,
        day,
      ]);
    }
    const isFull = async () => {
      const [year, month] = day.split('-').map(Number);
      const answer = await api(
        h.tokens.user,
        'GET',
        `/calendar/availability?year=${year}&month=${month}`,
      );
      return answer.json[day].is_full as boolean;
    };
    // Besides comparing, this read makes the server answer while one desk is left, so the next
    // reservation has to change an answer already given.
    await assertLikeFresh('one desk left');
    assert.equal(await isFull(), false);

    const last = await api(issuer.issue(await newUser(free.length)), 'POST', '/reservations/', {
      desk_id: free[0],
      date: day,
    });
    assert.equal(last.status, 201);
    await assertLikeFresh('every desk taken');
    assert.equal(await isFull(), true);

    assert.equal(
      (await api(h.tokens.admin, 'DELETE', `/reservations/${last.json.ID}`)).status,
      204,
    );
    await assertLikeFresh('one desk freed');
    assert.equal(await isFull(), false);
  });
});

describe('months at the same version', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
  });
  after(() => h.close());

  it('each answer with its own month', async () => {
    const admin = h.tokens.admin;
    // Two different desks, so an answer given for the wrong month shows in the desk id as well as
    // in the date.
    const [first, second] = await deskIds(h.db);
    // One day opened and one desk taken in each month: both months move by the same steps.
    for (const [date, desk] of [
      ['2030-03-04', first],
      ['2030-04-02', second],
    ] as const) {
      const opened = await h.request({
        method: 'POST',
        url: '/api/v1/admin/calendar/working-days',
        token: admin,
        body: { dates: [date] },
      });
      assert.equal(opened.status, 200);
      const made = await h.request({
        method: 'POST',
        url: '/api/v1/reservations/',
        token: h.tokens.user,
        body: { desk_id: desk, date },
      });
      assert.equal(made.status, 201);
    }
    for (const [month, date, desk] of [
      [3, '2030-03-04', first],
      [4, '2030-04-02', second],
    ] as const) {
      const get = (path: string) =>
        h.request({
          url: `/api/v1/calendar/${path}?year=2030&month=${month}`,
          token: h.tokens.user,
        });
      const days = (await get('availability')).json;
      // Expects exactly one open day, so a day leaking in from the other month fails.
      assert.deepEqual(
        Object.keys(days).filter((day) => days[day].is_working_day),
        [date],
        `open days of month ${month}`,
      );
      // Flattens rooms to desks, keeps the reserved ones and reduces each to its id and first
      // date; March should give just [[first, '2030-03-04']].
      const held = (await get('monthly_overview')).json
        .flatMap(
          (room: { desks: { id: number; reservations: { date: string }[] }[] }) => room.desks,
        )
        .filter((d: { reservations: unknown[] }) => d.reservations.length > 0)
        .map((d: { id: number; reservations: { date: string }[] }) => [
          d.id,
          d.reservations[0].date,
        ]);
      assert.deepEqual(held, [[desk, date]], `reservations of month ${month}`);
    }
  });
});
