/*
 * Checks sign-in from end to end: the token issued, the identical refusals, throttling by address
 * and account, look-alike e-mails, accounts from an older schema, and the stored password hashes.
 * Most tests share one harness whose server runs in this process, so a client address is simply a
 * value passed with the request. Failure counts live in that harness's database and its clock only
 * moves forward, so the tests depend on running in the order written. Tests that need other limits
 * or an old database start a server of their own and close it themselves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { decodeJwt, decodeProtectedHeader } from 'jose';

import { join } from 'node:path';

import Database from 'better-sqlite3';

import { buildServer } from '../src/app';
import { silentLogger } from '../src/logger';
import { hashPassword, OWASP_SCRYPT, verifyPassword } from '../src/passwords';
import { foldCase } from '../src/store/database';
import { MIGRATIONS, openSqliteFile, SqliteDb } from '../src/store/sqlite';
import { DuplicateKey } from '../src/store/rows';
import { insertUser } from '../src/store/users';
import {
  ACCOUNTS,
  FAST_SCRYPT,
  login,
  onPostgres,
  requester,
  startHarness,
  tempDir,
  TEST_SECRET,
  type Harness,
} from './helpers';

let h: Harness;
/**
 * The server's clock reads this variable at every call, so raising it lets a throttling window
 * pass without waiting. The tokens signed in at the start last 12 hours, so the quarter of an hour
 * skipped below leaves the administrator's usable for the later tests.
 */
let now = Date.now();
before(async () => {
  // The harness signs in all three accounts from the default address, so that address already has
  // a successful sign-in for each of them before the first test.
  h = await startHarness({
    clock: () => new Date(now),
    loginThrottle: { maxFailures: 5, windowMs: 15 * 60 * 1000 },
  });
});
// The arrow function matters: `h` is still unassigned when this hook is registered, and is read
// only when the hook runs.
after(() => h.close());

describe('sign-in', () => {
  it('issues an HS256 token for the user, expiring in 12 hours', async () => {
    const answer = await login(h.request, ACCOUNTS.user.email, ACCOUNTS.user.password);
    assert.equal(answer.status, 200);
    assert.equal(decodeProtectedHeader(answer.json.token).alg, 'HS256');
    // Decoding only reads the claims and does not check the signature. The times are in seconds,
    // so 12 hours is 43,200.
    const claims = decodeJwt(answer.json.token);
    assert.equal(claims.sub, String(h.ids.user));
    assert.equal((claims.exp ?? 0) - (claims.iat ?? 0), 12 * 60 * 60);
  });

  it('matches the e-mail without regard to case', async () => {
    const answer = await login(h.request, 'USER@Test.Local', ACCOUNTS.user.password);
    assert.equal(answer.status, 200);
  });

  it('answers a wrong password and an unknown e-mail identically with 401', async () => {
    const wrong = await login(h.request, ACCOUNTS.supervisor.email, 'not-the-password');
    const unknown = await login(h.request, 'nobody@test.local', 'not-the-password');
    const empty = await login(h.request, '', '');
    // Comparing the whole text, not just the status, shows that the answer does not give away
    // whether an account exists. Empty fields also count as a failed sign-in here, not as a
    // malformed request.
    for (const answer of [wrong, unknown, empty]) {
      assert.equal(answer.status, 401);
      assert.equal(answer.text, wrong.text);
    }
    // Clean slate for the throttling tests below.
    await h.db.run('DELETE FROM login_throttle');
  });
});

describe('throttling', () => {
  // No address is given, so these failures come from the default one, the same address the
  // accounts were signed in from.
  const fail = (email: string) => login(h.request, email, 'wrong-password');

  it('slows one account down after 5 failures, without locking out another', async () => {
    // The fifth failure is still answered 401; the block shows from the sixth attempt on, and then
    // for the right password too.
    for (let attempt = 1; attempt <= 5; attempt++) {
      assert.equal((await fail(ACCOUNTS.admin.email)).status, 401, `attempt ${attempt}`);
    }
    const blocked = await login(h.request, ACCOUNTS.admin.email, ACCOUNTS.admin.password);
    assert.equal(blocked.status, 429, 'even the right password waits');
    assert.ok(Number(blocked.headers['retry-after']) > 0);
    assert.equal((await login(h.request, 'ADMIN@test.local', 'x')).status, 429, 'same account');
    const other = await login(h.request, ACCOUNTS.user.email, ACCOUNTS.user.password);
    assert.equal(other.status, 200);

    // One millisecond beyond the 15-minute window. The clock is not set back, so the later tests
    // run at this advanced time.
    now += 15 * 60 * 1000 + 1;
    const later = await login(h.request, ACCOUNTS.admin.email, ACCOUNTS.admin.password);
    assert.equal(later.status, 200, 'the window has passed');
  });

  it('counts unknown e-mails too, and a success resets the count', async () => {
    // An e-mail without an account is throttled at the same point as a real one, so the 429 does
    // not reveal which accounts exist either.
    for (let attempt = 0; attempt < 5; attempt++) await fail('ghost@test.local');
    assert.equal((await fail('ghost@test.local')).status, 429);

    for (let attempt = 0; attempt < 4; attempt++) await fail(ACCOUNTS.supervisor.email);
    const success = await login(h.request, ACCOUNTS.supervisor.email, ACCOUNTS.supervisor.password);
    assert.equal(success.status, 200);
    // Four failures before the success and four after make eight. Had the success not cleared the
    // count, the first of these would be the fifth failure and the second would already get 429.
    for (let attempt = 0; attempt < 4; attempt++) {
      assert.equal((await fail(ACCOUNTS.supervisor.email)).status, 401);
    }
  });
});

describe('guesses from other addresses', () => {
  it("never lock the owner out: five for ' ADMIN@…' elsewhere leave the owner's sign-in alone", async () => {
    // The spaces and capitals must lead to the same count as the plain e-mail, which is why the
    // next sign-in, spelled normally, is blocked from this address.
    for (let attempt = 1; attempt <= 5; attempt++) {
      const guess = await login(h.request, ' ADMIN@test.local ', 'wrong', '127.0.0.5');
      assert.equal(guess.status, 401, `guess ${attempt}`);
    }
    const more = await login(h.request, 'admin@test.local', ACCOUNTS.admin.password, '127.0.0.5');
    assert.equal(more.status, 429, 'the guessing address is stopped, the right password too');
    const owner = await login(h.request, ACCOUNTS.admin.email, ACCOUNTS.admin.password);
    assert.equal(owner.status, 200, 'from the address the owner signed in from');
    const elsewhere = await login(
      h.request,
      ACCOUNTS.admin.email,
      ACCOUNTS.admin.password,
      '127.0.0.6',
    );
    assert.equal(elsewhere.status, 200, 'from a new address, under the ceiling per account');
  });

  it('stop at the ceiling per account, which the owner from a known address never meets', async () => {
    // A second harness has a database of its own, so failures left by the tests above do not enter
    // this count; only the clock is shared.
    const strict = await startHarness({
      clock: () => new Date(now),
      // The fixture's own sign-in, from an address not yet known, was the account's first.
      loginThrottle: { maxFailures: 2, windowMs: 15 * 60 * 1000, maxFailuresPerAccount: 7 },
    });
    try {
      const answers = [];
      for (const from of ['127.0.0.7', '127.0.0.8', '127.0.0.9', '127.0.0.10']) {
        for (let attempt = 0; attempt < 2; attempt++) {
          answers.push((await login(strict.request, ACCOUNTS.user.email, 'wrong', from)).status);
        }
      }
      // The account's count starts at 1 from the fixture's sign-in. Three addresses with two
      // failures each bring it to 7, the ceiling, so both tries of the fourth address get 429
      // although that address has not failed before.
      assert.deepEqual(answers, [401, 401, 401, 401, 401, 401, 429, 429]);
      const stranger = await login(
        strict.request,
        ACCOUNTS.user.email,
        ACCOUNTS.user.password,
        '127.0.0.11',
      );
      assert.equal(stranger.status, 429, 'a new address waits with everyone else');
      // The right password was refused from a new address just before, so this 200 comes from the
      // address being known and not from the password.
      const owner = await login(strict.request, ACCOUNTS.user.email, ACCOUNTS.user.password);
      assert.equal(owner.status, 200, 'the address the owner signed in from is known');
    } finally {
      await strict.close();
    }
  });
});

describe('e-mail keys', () => {
  const base = 'José.Großmann@Test.Local';
  const password = 'jose-password-1';
  // Creates the account that every case below is compared with. It goes through the API, so its
  // e-mail takes the same path as the look-alikes.
  before(async () => {
    const created = await h.request({
      method: 'POST',
      url: '/api/v1/admin/users/',
      token: h.tokens.admin,
      body: {
        FirstName: 'José',
        LastName: 'Großmann',
        Email: base,
        Role: 'user',
        Username: 'jose',
        InternalID: null,
        password,
      },
    });
    assert.equal(created.status, 201, created.text);
  });

  // [look-alike of the account's e-mail, what it is: the same account, or refused]
  const cases: [string, string, 'same' | 'refused'][] = [
    ['decomposed accent (NFD)', 'Jose\u0301.Großmann@Test.Local', 'same'],
    ['upper case, ß written SS', 'JOSÉ.GROSSMANN@TEST.LOCAL', 'same'],
    ['capital sharp s', 'josé.groẞmann@test.local', 'same'],
    ['fullwidth letters', 'ｊｏｓé.ｇｒｏßｍａｎｎ@ｔｅｓｔ.ｌｏｃａｌ', 'same'],
    ['spaces around', '  josé.großmann@test.local ', 'same'],
    ['a zero-width space inside', 'josé.groß\u200bmann@test.local', 'refused'],
    ['a soft hyphen inside', 'josé.groß\u00admann@test.local', 'refused'],
    ['a word joiner inside', 'josé\u2060.großmann@test.local', 'refused'],
    ['a Cyrillic о', 'jоsé.großmann@test.local', 'refused'],
    ['a right-to-left override', '\u202ejosé.großmann@test.local', 'refused'],
  ];
  // Each case is tried in two ways that must agree. The same account means a conflict (409) on
  // creation and a successful sign-in; a refused spelling is invalid (400) on creation and gets
  // the ordinary 401 at sign-in.
  for (const [what, email, kind] of cases) {
    it(`${what}: ${kind === 'same' ? 'the same account' : 'refused'}`, async () => {
      const created = await h.request({
        method: 'POST',
        url: '/api/v1/admin/users/',
        token: h.tokens.admin,
        body: {
          FirstName: 'Look',
          LastName: 'Alike',
          Email: email,
          Role: 'user',
          Username: 'alike',
          InternalID: null,
          password: 'alike-password',
        },
      });
      assert.equal(created.status, kind === 'same' ? 409 : 400, created.text);
      // This uses the first account's password, not the one sent with the look-alike, so a 200
      // proves that the spelling reached the existing account.
      const signIn = await login(h.request, email, password, '127.0.0.20');
      assert.equal(signIn.status, kind === 'same' ? 200 : 401, signIn.text);
    });
  }
});

// On SQLite the `skip` value is `false` and the suite runs; on PostgreSQL it is the text, which
// the runner reports as the reason.
describe(
  'accounts made before e-mails were folded',
  { skip: onPostgres && 'a SQLite file of its own' },
  () => {
    const { dir, remove } = tempDir();
    after(remove);

    it('keep signing in, look-alikes made then included, and block new look-alikes', async () => {
      const path = join(dir, 'before-folding.sqlite');
      const old = new Database(path);
      // SQLite functions belong to the connection that registers them, so this bare connection
      // needs its own `fold_case` before running any step that calls it. Values that are not
      // strings pass through unchanged.
      old.function('fold_case', (value: unknown) =>
        typeof value === 'string' ? foldCase(value) : value,
      );
      // Finds the step that adds the folded column and applies only those before it. If its index
      // were 4, steps 0 to 3 would run and `user_version` would be 4, the number of steps applied,
      // so that opening the file later continues with the step left out.
      const previous = MIGRATIONS.findIndex((step) => step.includes('ADD COLUMN email_fold'));
      for (const step of MIGRATIONS.slice(0, previous)) old.exec(step);
      old.pragma(`user_version = ${previous}`);
      // [e-mail as stored then, its password]: the first two fold to one key, the third is NFD.
      const accounts: [string, string][] = [
        ['Rene\u0301@old.local', 'first-password'],
        ['René@old.local', 'second-password'],
        ['Zoe\u0308@old.local', 'third-password'],
      ];
      const insert = old.prepare(
        `INSERT INTO users (first_name, last_name, email, email_key, role, username, internal_id,
                          password_hash) VALUES ('A', 'B', ?, ?, 'user', 'u', ?, ?)`,
      );
      for (const [index, [email, password]] of accounts.entries()) {
        // The key is only lower-cased, as the rows of that schema need. The composed and
        // decomposed spellings of the first two e-mails therefore stay different keys, and both
        // accounts can be stored.
        insert.run(
          email,
          email.toLowerCase(),
          `old-${index}`,
          await hashPassword(password, FAST_SCRYPT),
        );
      }
      // The server opens this same file next, so the setup connection is finished with first.
      old.close();

      const app = await buildServer({
        databasePath: path,
        jwtSecret: TEST_SECRET,
        scrypt: FAST_SCRYPT,
        logger: silentLogger,
        webRoot: null,
      });
      try {
        const request = requester(app);
        // [typed, password, status]
        const tries: [string, string, number][] = [
          ['René@old.local', 'second-password', 200],
          ['Rene\u0301@old.local', 'first-password', 200],
          ['RENE\u0301@OLD.LOCAL', 'first-password', 200],
          ['René@old.local', 'first-password', 401],
          ['Zoë@old.local', 'third-password', 200],
        ];
        // When two accounts fold to one key, the exact spelling decides: the composed form accepts
        // only the second password, and the decomposed form, in capitals too, only the first. The
        // third account has no such twin, so it is found by the composed spelling although it was
        // stored decomposed.
        for (const [typed, password, status] of tries) {
          const answer = await login(request, typed, password, '127.0.0.30');
          assert.equal(answer.status, status, `${typed.normalize('NFD')} with ${password}`);
        }
        // A second connection to the upgraded file, used to call `insertUser` directly and see the
        // error type itself instead of an HTTP status.
        const db = new SqliteDb(openSqliteFile(path));
        try {
          // The first e-mail folds to the key two old accounts share, the second, with its
          // fullwidth letters, to that of the third account. Both must be refused although neither
          // spelling is stored.
          for (const email of ['RENÉ@old.local', 'ｚｏë@old.local']) {
            await assert.rejects(
              insertUser(db, {
                firstName: 'N',
                lastName: 'N',
                email,
                role: 'user',
                username: 'n',
                passwordHash: 'h',
              }),
              DuplicateKey,
              email,
            );
          }
        } finally {
          await db.close();
        }
      } finally {
        // The server is closed even when an assertion fails, and before the suite's hook removes
        // the directory holding its file.
        await app.close();
      }
    });
  },
);

describe('password hashes', () => {
  it('use the OWASP scrypt parameters by default and verify only the right password', async () => {
    const stored = await hashPassword('correct horse');
    // The stored form carries its own parameters, so a hash can be checked without knowing which
    // settings were in force when it was made. Splitting is unambiguous because base64 has no `$`.
    const [scheme, N, r, p, salt, key] = stored.split('$');
    assert.deepEqual(
      [scheme, Number(N), Number(r), Number(p)],
      ['scrypt', OWASP_SCRYPT.N, OWASP_SCRYPT.r, OWASP_SCRYPT.p],
    );
    // The comparison above would hold for whatever the constants are; this one pins the numbers,
    // with N at 131,072.
    assert.deepEqual([OWASP_SCRYPT.N, OWASP_SCRYPT.r, OWASP_SCRYPT.p], [2 ** 17, 8, 1]);
    assert.ok(Buffer.from(salt, 'base64').length >= 16);
    assert.equal(Buffer.from(key, 'base64').length, 64);
    assert.equal(await verifyPassword('correct horse', stored), true);
    // A trailing space makes it another password, so passwords are not trimmed the way e-mails
    // are.
    assert.equal(await verifyPassword('correct horse ', stored), false);
    assert.notEqual(await hashPassword('correct horse'), stored, 'salted');
  });

  it('refuses damaged or absurd stored hashes instead of computing them', async () => {
    // The third has N = 3, but scrypt needs a power of two. The last asks for N = 16,777,216,
    // which with r = 8 would take 128 × N × r bytes, or 16 GiB. Each must give `false`, not an
    // exception, so that a damaged row reads as a failed sign-in.
    for (const stored of ['', 'x', 'scrypt$3$8$1$c2FsdHNhbHQ=$AA==', `scrypt$${2 ** 24}$8$1$a$b`]) {
      assert.equal(await verifyPassword('anything', stored), false, stored);
    }
  });
});
