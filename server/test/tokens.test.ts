/*
 * Checks that a sign-in token stops working at the right moment, and that a write counts only if
 * its user, desk and day still hold when it is made. One harness, started before the tests and
 * closed after them, serves the API calls and the direct database statements; its accounts are
 * shared, so a password or name changed in one test stays changed for later ones. The clock test
 * and the upgrade tests work apart from it, with a token service and SQLite files of their own.
 * The upgrade tests need SQLite and the lock tests PostgreSQL, so a single run covers one of these
 * groups.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import type { Db } from '../src/store/database';
import { cancelReservation, reserveDesk } from '../src/store/reservations';
import { MIGRATIONS, openSqliteFile, q } from '../src/store/sqlite';
import { hashPassword } from '../src/passwords';
import { TokenService } from '../src/tokens';
import {
  ACCOUNTS,
  deskIds,
  FAST_SCRYPT,
  futureWorkingDays,
  login,
  OFFICE_TABLES,
  onPostgres,
  startHarness,
  tempDir,
  TEST_SECRET,
  writeFirstSchemaOffice,
  type Harness,
} from './helpers';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());

const newUser = (email: string, role: string) => ({
  FirstName: 'New',
  LastName: 'Comer',
  Email: email,
  Role: role,
  Username: email.split('@')[0],
  password: 'a-long-password',
});

describe('a token checked a moment ago', () => {
  it('still expires on time, and its record answers for its exact text only', () => {
    // The service reads the time through this variable, so adding milliseconds to it moves the
    // clock without any waiting.
    let now = Date.UTC(2027, 0, 3, 9);
    const tokens = new TokenService(TEST_SECRET, 60, () => now);
    const token = tokens.issue(7, 2);
    assert.deepEqual(tokens.verify(token), { userId: 7, generation: 2 });
    const [head, payload, signature] = token.split('.');
    // The first character becomes B if it was A and A otherwise, so the signature is sure to
    // differ while its length stays the same.
    const flipped = signature.startsWith('A') ? `B${signature.slice(1)}` : `A${signature.slice(1)}`;
    assert.equal(tokens.verify(`${head}.${payload}.${flipped}`), null);
    assert.equal(tokens.verify(`${token} `), null);
    // 45 s is inside the 60 s lifetime, so the token passes and its last check is recent again.
    // The refusal further down must therefore come from the expiry itself.
    now += 45_000;
    assert.deepEqual(tokens.verify(token), { userId: 7, generation: 2 });
    // 16 s after that check, 61 s after issue: within the window, past the expiry.
    now += 16_000;
    assert.equal(tokens.verify(token), null);
  });
});

describe('tokens die with their account', () => {
  it("a deleted newest user's token does not sign in as the next account created", async () => {
    const admin = (method: 'POST' | 'DELETE', url: string, body?: unknown) =>
      h.request({ method, url: `/api/v1${url}`, token: h.tokens.admin, body });
    const doomed = await admin('POST', '/admin/users/', newUser('doomed@test.local', 'user'));
    const token = (await login(h.request, 'doomed@test.local', 'a-long-password')).json.token;
    // Used a moment before: its signature is taken as checked, its account is not.
    assert.equal((await h.request({ url: '/api/v1/me/profile', token })).status, 200);
    assert.equal((await admin('DELETE', `/admin/users/${doomed.json.InternalID}`)).status, 204);

    // This account is an administrator, so a token that slipped over to it would open the admin
    // list as well as the profile; both are tried below.
    const next = await admin('POST', '/admin/users/', newUser('next@test.local', 'admin'));
    assert.equal(next.status, 201);
    assert.ok(next.json.ID > doomed.json.ID, 'the id is not handed out again');
    for (const url of ['/api/v1/me/profile', '/api/v1/admin/users/']) {
      assert.equal((await h.request({ url, token })).status, 401, url);
    }
  });

  it('a password change ends every token issued before it', async () => {
    // The harness's token and one from a second login are both followed, to show that the change
    // ends them together and not just the latest. Inside this test the name hides the imported
    // `before` hook.
    const before = h.tokens.supervisor;
    const again = (await login(h.request, ACCOUNTS.supervisor.email, ACCOUNTS.supervisor.password))
      .json.token;
    for (const token of [before, again]) {
      assert.equal((await h.request({ url: '/api/v1/me/profile', token })).status, 200);
    }
    const hash = await hashPassword('a-new-password', FAST_SCRYPT);
    // The statement sets nothing but the hash, so the end of the old tokens has to follow from the
    // write itself and not from a step in the API. From here on neither the harness's supervisor
    // token nor the password in ACCOUNTS works.
    await h.db.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, h.ids.supervisor]);

    for (const token of [before, again]) {
      assert.equal((await h.request({ url: '/api/v1/me/profile', token })).status, 401);
    }
    const fresh = await login(h.request, ACCOUNTS.supervisor.email, 'a-new-password');
    const profile = await h.request({ url: '/api/v1/me/profile', token: fresh.json.token });
    assert.equal(profile.status, 200);
  });

  it('other changes of the account leave its tokens valid', async () => {
    await h.db.run("UPDATE users SET first_name = 'Renamed' WHERE id = ?", [h.ids.user]);
    const profile = await h.request({ url: '/api/v1/me/profile', token: h.tokens.user });
    assert.equal(profile.status, 200);
    assert.equal(profile.json.FirstName, 'Renamed');
  });
});

describe('a request acts only for a user who still exists', () => {
  const admin = (method: 'POST' | 'DELETE', url: string, body?: unknown) =>
    h.request({ method, url: `/api/v1${url}`, token: h.tokens.admin, body });

  /** Sends a body that is written only once `meanwhile` has run, after access was granted. */
  async function withLateBody(token: string, url: string, body: unknown, meanwhile: () => unknown) {
    // The body is asked for only once access was granted on the headers.
    let bodyAsked = () => {};
    // The promise's function runs at once, so `bodyAsked` already resolves it before the stream
    // can be read. Further reads call it again without effect.
    const asked = new Promise<void>((resolve) => (bodyAsked = resolve));
    const stream = new Readable({ read: () => bodyAsked() });
    // The answer is not awaited here: the request cannot finish before the body ends, and the body
    // is pushed only further down, so waiting at this point would hang.
    const answer = h.app.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: stream,
    });
    await asked;
    await meanwhile();
    stream.push(JSON.stringify(body));
    // The null ends the stream; without it the server would go on waiting for more of the body.
    stream.push(null);
    return (await answer).statusCode;
  }

  it('an administrator deleted while the body was arriving gets 401, and nothing is stored', async () => {
    // The account to be deleted is a second administrator, because the harness's own must stay
    // alive to carry out the delete.
    const late = await admin('POST', '/admin/users/', newUser('late@test.local', 'admin'));
    const token = (await login(h.request, 'late@test.local', 'a-long-password')).json.token;
    const status = await withLateBody(
      token,
      '/api/v1/admin/locations/',
      { Name: 'Late', Address: 'A', Description: '' },
      async () =>
        assert.equal((await admin('DELETE', `/admin/users/${late.json.InternalID}`)).status, 204),
    );
    assert.equal(status, 401);
    assert.equal(await h.db.value("SELECT count(*) FROM locations WHERE name = 'Late'"), 0);
  });

  // Each pair holds words for the test's title and the act to run while the body is awaited. `as
  // const` keeps the pairs as tuples, so `meanwhile` is typed as a function and not as a string or
  // a function.
  for (const [what, meanwhile] of [
    ['deleted', (internalId: string) => admin('DELETE', `/admin/users/${internalId}`)],
    [
      'signed out by a password change',
      async (internalId: string) =>
        h.db.run('UPDATE users SET password_hash = ? WHERE internal_id = ?', [
          await hashPassword('another-password', FAST_SCRYPT),
          internalId,
        ]),
    ],
  ] as const) {
    it(`a reservation whose user is ${what} while its body was arriving gets 401, and nothing is stored`, async () => {
      // The length of the title's words keeps the addresses apart: 'deleted' gives reserver-7 and
      // the password case reserver-31.
      const email = `reserver-${what.length}@test.local`;
      const made = await admin('POST', '/admin/users/', newUser(email, 'user'));
      const token = (await login(h.request, email, 'a-long-password')).json.token;
      const [desk] = await deskIds(h.db);
      // The count at the end covers every desk on this date, so the day must hold no reservation
      // before the test starts.
      const day = (await futureWorkingDays(h.db)).at(-1);
      const status = await withLateBody(
        token,
        '/api/v1/reservations/',
        { desk_id: desk, date: day },
        () => meanwhile(made.json.InternalID),
      );
      assert.equal(status, 401);
      assert.equal(await h.db.value('SELECT count(*) FROM reservations WHERE date = ?', [day]), 0);
    });
  }
});

// A string given to `skip` skips the block and serves as the reason shown; on SQLite the
// expression is false and the block runs.
describe(
  'upgrading a database made before ids were kept unique',
  { skip: onPostgres && 'a SQLite file of its own' },
  () => {
    const { dir, remove } = tempDir();
    const path = join(dir, 'old.sqlite');
    after(remove);

    it('keeps every row and id, the links and the indexes, and never reuses an id', () => {
      const old = new Database(path);
      writeFirstSchemaOffice(old);
      const tables = OFFICE_TABLES;
      // Sorting by the first column gives both snapshots the same row order, so that they can be
      // compared position by position.
      const rows = (db: Database.Database) =>
        tables.map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all());
      const before = rows(old);
      old.close();

      const db = openSqliteFile(path);
      try {
        // Columns added since (the token generation, and any later ones) aside, nothing moved.
        const after = rows(db).map((table, index) =>
          (table as Record<string, unknown>[]).map((row) =>
            Object.fromEntries(
              Object.keys((before[index] as Record<string, unknown>[])[0]).map((key) => [
                key,
                row[key],
              ]),
            ),
          ),
        );
        // Rows are cut down to the columns of the old table's first row. A column lost in the
        // upgrade would read as undefined and fail here, while an added one is passed over.
        assert.deepEqual(after, before);
        // DISTINCT folds all users into one value, so [0] means that every one of them starts at
        // generation 0.
        assert.deepEqual(q(db, 'SELECT DISTINCT token_generation FROM users', 'pluck').all(), [0]);
        // SQLite keeps this setting per connection, not in the file, so it has to be on in the
        // connection the upgrade leaves behind; the two link checks below depend on it.
        assert.equal(db.pragma('foreign_keys', { simple: true }), 1);

        // Unique days still hold, and links still follow their records.
        assert.throws(
          () =>
            q(
              db,
              "INSERT INTO reservations (user_id, desk_id, date) VALUES (1, 5, '2031-01-06')",
            ).run(),
          /UNIQUE/,
        );
        assert.throws(() => q(db, 'DELETE FROM desks WHERE id = 5').run(), /FOREIGN KEY/);
        // Deleting the group must take its memberships along, which the empty table then shows.
        q(db, 'DELETE FROM user_groups WHERE id = 8').run();
        assert.equal(q(db, 'SELECT count(*) FROM group_users', 'pluck').get(), 0);

        // The newest user goes; the next one gets a new id all the same.
        q(db, 'DELETE FROM group_supervisors').run();
        q(db, 'DELETE FROM users WHERE id = 7').run();
        const next = q(
          db,
          `INSERT INTO users (first_name, last_name, email, email_key, role, username, internal_id,
                            password_hash) VALUES ('N', 'N', 'n@x', 'n@x', 'user', 'n', 'in', 'h')`,
        ).run();
        // User 7 had the highest id. A plain SQLite integer key takes the highest present id plus
        // one and would give 7 again; 8 shows that ids once used are remembered.
        assert.equal(Number(next.lastInsertRowid), 8);
      } finally {
        db.close();
      }
    });

    it('never hands out an id that a row still names, even when its record is gone', () => {
      const brokenPath = join(dir, 'broken.sqlite');
      const old = new Database(brokenPath);
      old.exec(MIGRATIONS[0]);
      // The version tells the opening code that the first step is already done, so it continues
      // with the second.
      old.pragma('user_version = 1');
      // Records deleted by hand with foreign keys off: rows still name user 9, room 12, group 20.
      old.pragma('foreign_keys = OFF');
      old.exec(`
      INSERT INTO users (id, first_name, last_name, email, email_key, role, username,
                         internal_id, password_hash)
        VALUES (1, 'A', 'A', 'a@x', 'a@x', 'admin', 'a', 'ia', 'h');
      INSERT INTO locations VALUES (3, 'L', 'Street', 1, 1, '');
      INSERT INTO rooms VALUES (4, 'R', 3, NULL);
      INSERT INTO desks VALUES (5, 'D1', 4, 0), (6, 'D2', 12, 0);
      INSERT INTO reservations VALUES (2, 9, 5, '2031-01-06', '');
      INSERT INTO group_users VALUES (20, 1);
    `);
      old.close();

      const db = openSqliteFile(brokenPath);
      try {
        const insert = (sql: string) => Number(q(db, sql).run().lastInsertRowid);
        // The only user left has id 1, but a reservation names user 9, so counting has to go on
        // from 9 and gives 10. Going by the users table alone would give 2, and later user 9 would
        // inherit that reservation.
        assert.equal(
          insert(`INSERT INTO users (first_name, last_name, email, email_key, role, username,
                                   internal_id, password_hash)
                VALUES ('N', 'N', 'n@x', 'n@x', 'user', 'n', 'in', 'h')`),
          10,
        );
        // Room 4 exists but desk D2 names room 12, hence 13. For groups the table is empty and
        // only a membership names 20, hence 21.
        assert.equal(insert("INSERT INTO rooms (name, location_id) VALUES ('R2', 3)"), 13);
        assert.equal(insert("INSERT INTO user_groups (name, description) VALUES ('G', '')"), 21);
        // No row names a location above the existing 3, so this is the ordinary case and the next
        // id is 4.
        assert.equal(
          insert("INSERT INTO locations (name, address, description) VALUES ('L2', '', '')"),
          4,
        );
      } finally {
        db.close();
      }
    });
  },
);

describe(
  "a reservation's checks hold until it commits",
  { skip: !onPostgres && 'row locks of PostgreSQL' },
  () => {
    /** A user, desk and working day of their own, free of every other test's. */
    async function fresh(n: number) {
      // The number sets the address, the desk's identifier and the date apart: case 0 gets
      // 2031-03-10 and case 4 gets 2031-03-14.
      const email = `locked-${n}@test.local`;
      await admin('POST', '/admin/users/', newUser(email, 'user'));
      const user = await h.db.get<{ id: number; token_generation: number }>(
        'SELECT id, token_generation FROM users WHERE email = ?',
        [email],
      );
      assert.ok(user);
      const roomId = await h.db.value<number>('SELECT min(id) FROM rooms');
      const deskId = await h.db.value<number>(
        'INSERT INTO desks (identifier, room_id) VALUES (?, ?) RETURNING id',
        [`LOCKED-${n}`, roomId],
      );
      const date = `2031-03-${String(10 + n).padStart(2, '0')}`;
      await h.db.run('INSERT INTO working_days (date) VALUES (?)', [date]);
      assert.ok(deskId);
      // The generation is the one read before any change, so after a password change this writer
      // stands for a token that has ended.
      return { writer: { userId: user.id, generation: user.token_generation }, deskId, date };
    }
    type Fresh = Awaited<ReturnType<typeof fresh>>;
    const admin = (method: 'POST', url: string, body?: unknown) =>
      h.request({ method, url: `/api/v1${url}`, token: h.tokens.admin, body });
    const reserve = ({ writer, deskId, date }: Fresh) =>
      reserveDesk(h.db, writer, { deskId, date, description: '' });
    const reservationOf = ({ deskId, date }: Fresh) =>
      h.db.value<number>('SELECT id FROM reservations WHERE desk_id = ? AND date = ?', [
        deskId,
        date,
      ]);
    const cancel = async (subject: Fresh) => {
      // A plain read in PostgreSQL does not wait for row locks and does not see another
      // transaction's uncommitted delete, so the id is still found when the reservation is being
      // cancelled meanwhile.
      const id = await reservationOf(subject);
      assert.ok(id);
      return cancelReservation(h.db, subject.writer, id, false);
    };
    const passwordChange = (tx: Db, { writer }: Fresh) =>
      tx.run("UPDATE users SET password_hash = 'changed' WHERE id = ?", [writer.userId]);

    // `outcome` is the refusal the write must return, and `kept` tells whether the reservation
    // exists afterwards: a refused cancellation leaves it in place, while in the last case the
    // other transaction has removed it.
    const cases: [
      what: string,
      write: (subject: Fresh) => Promise<string | object>,
      change: (tx: Db, subject: Fresh) => Promise<unknown>,
      outcome: string,
      kept: boolean,
    ][] = [
      ['a reservation, its writer signed out', reserve, passwordChange, 'writer-gone', false],
      [
        'a reservation, its day no longer a working day',
        reserve,
        (tx, { date }) => tx.run('DELETE FROM working_days WHERE date = ?', [date]),
        'not-working-day',
        false,
      ],
      [
        'a reservation, its desk deleted',
        reserve,
        (tx, { deskId }) => tx.run('DELETE FROM desks WHERE id = ?', [deskId]),
        'no-desk',
        false,
      ],
      ['a cancellation, its writer signed out', cancel, passwordChange, 'writer-gone', true],
      [
        'a cancellation, the reservation cancelled meanwhile',
        cancel,
        (tx, subject) =>
          tx.run('DELETE FROM reservations WHERE desk_id = ? AND date = ?', [
            subject.deskId,
            subject.date,
          ]),
        'missing',
        false,
      ],
    ];
    cases.forEach(([what, write, change, outcome, kept], n) => {
      it(`${what} by a transaction it waits for: ${outcome}`, async () => {
        const subject = await fresh(n);
        // A cancellation needs something to cancel, so a reservation is made first. Success
        // returns an object and a refusal a string, which the type check tells apart.
        if (write === cancel) assert.equal(typeof (await reserve(subject)), 'object');
        // Declared outside the transaction because it may be awaited only after the commit.
        // Awaiting it inside would block for good: the write waits for a lock that is released
        // when the transaction ends.
        let written: Promise<string | object> | undefined;
        await h.db.write(async (tx) => {
          // The change comes first so that its locks are held before the write starts. The write
          // goes through `h.db` and not `tx`, so it stands outside this transaction and has to
          // wait.
          await change(tx, subject);
          let settled = false;
          written = write(subject).finally(() => (settled = true));
          // Until the write waits for a lock the change holds (or, were it not to, is done).
          const waiting = () =>
            h.db.value<number>(
              `SELECT count(*) FROM pg_stat_activity
                WHERE wait_event_type = 'Lock' AND datname = current_database()`,
            );
          // Each round gives the event loop a turn, so that the write can get on. The count covers
          // the whole database, so nothing else may be waiting for a lock at the same time.
          while (!settled && (await waiting()) === 0) {
            await new Promise((resolve) => setImmediate(resolve));
          }
        });
        assert.equal(await written, outcome);
        assert.equal((await reservationOf(subject)) !== undefined, kept);
      });
    });
  },
);
