/*
 * Exercises the two limits on password checking under load: the throttle, which answers 429 after
 * too many failures, and the queue of hashing slots and waiting places, which answers 503 when no
 * place is left. The first group shares one harness with a clock the tests can move; the later
 * groups start a small harness for each case, because leftover counts or places would change the
 * totals. Requests are fired together and their statuses tallied, so the expected numbers follow
 * from the slot, waiting and per-client settings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { clientKey } from '../src/clientAddress';
import { hashPassword } from '../src/passwords';
import { throttleKeys } from '../src/store/emails';
import { THROTTLE_SWEEP_BATCH } from '../src/store/throttle';
import { insertUser } from '../src/seed';
import { login, startHarness, type Harness } from './helpers';

const WINDOW_MS = 15 * 60 * 1000;
let h: Harness;
/**
 * The harness asks for this value at every clock call, so time stands still until a test moves it.
 * No window can end by itself in the middle of a concurrent test.
 */
let now = Date.now();
before(async () => {
  // One client may hold 104 places, 4 slots plus 100 waiting, so 100 simultaneous attempts fit and
  // none is answered 503. Any refusal in this group then comes from the throttle.
  h = await startHarness({
    clock: () => new Date(now),
    loginThrottle: { maxFailures: 5, windowMs: WINDOW_MS },
    // One address sends every attempt here: its share is the whole queue.
    passwordChecks: { slots: 4, waiting: 100, perClient: 104 },
  });
});
after(() => h.close());

/**
 * Tallies answers by status, for example { 401: 5, 429: 95 }. A status that never occurred has no
 * key, so comparing the whole object also rules out unexpected statuses.
 */
const statuses = (answers: { status: number }[]) => {
  const counts: Record<number, number> = {};
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
};

describe('sign-in throttle under concurrency', () => {
  it('checks at most 5 of 100 simultaneous wrong guesses; the rest get 429 unchecked', async () => {
    // An address without an account has to behave just like a real one, or the difference would
    // reveal which accounts exist. The two run one after the other, and the failures of the first
    // don't use up the attempts of the second.
    for (const email of ['user@test.local', 'nobody@test.local']) {
      const answers = await Promise.all(
        Array.from({ length: 100 }, () => login(h.request, email, 'wrong-guess')),
      );
      assert.deepEqual(statuses(answers), { 401: 5, 429: 95 }, email);
      assert.ok(answers.filter((a) => a.status === 429).every((a) => a.headers['retry-after']));
    }
  });

  // The right password among 60 simultaneous guesses wins only when it is one of the first five
  // attempts counted; it is hashed at a real cost, so no success can clear the count while the
  // others are still arriving. Requests run side by side on a pool of connections, so the
  // guesses before it are sent first and counted before it leaves, and the rest after.
  for (const [position, expected] of [
    [0, 200],
    [30, 429],
    [59, 429],
  ] as const) {
    it(`the right password as guess ${position + 1} of 60 gets ${expected}`, async () => {
      const email = `target-${position}@test.local`;
      // The stored hash carries the higher cost, so checking the right password takes long enough
      // for the polling below to see its count before a success clears it.
      const hash = await hashPassword('the-right-one', { N: 2 ** 14, r: 8, p: 1 });
      await insertUser(
        h.db,
        { firstName: 'T', lastName: 'T', email, role: 'user', username: `t${position}` },
        hash,
      );
      const guess = (i: number) =>
        login(h.request, email, i === position ? 'the-right-one' : 'wrong-guess');
      // Waits until the given number of attempts has been counted. The target is capped at 5, the
      // configured maximum, because waiting for a count of 31 might never end. For position 0 the
      // first wait returns at once: a missing row reads as 0.
      const counted = async (count: number) => {
        // The harness signs in from 127.0.0.1: the strict count of that address.
        const key = throttleKeys(email, '127.0.0.1').pair;
        const failures = () =>
          h.db.value<number>('SELECT failures FROM login_throttle WHERE email_key = ?', [key]);
        while (((await failures()) ?? 0) < Math.min(count, 5)) {
          // Gives the event loop a turn between polls, so the pending requests can move on.
          await new Promise((resolve) => setImmediate(resolve));
        }
      };
      // Each call starts its request immediately; the promises are awaited together further down.
      const earlier = Array.from({ length: position }, (_, i) => guess(i));
      await counted(position);
      const right = guess(position);
      // An attempt is counted before its password check has finished, so this can return while the
      // right guess is still being hashed.
      await counted(position + 1);
      const later = Array.from({ length: 59 - position }, (_, i) => guess(position + 1 + i));
      // Keeping the guesses in sending order lets answers[position] pick out the right one. For
      // position 30 that is 30 earlier, 1 right and 29 later guesses.
      const answers = await Promise.all([...earlier, right, ...later]);
      assert.equal(answers[position].status, expected);
      // At position 0 the five checked are one 200 and four 401s; at the other positions they are
      // five 401s.
      const checked = answers.filter((answer) => answer.status !== 429).length;
      assert.equal(checked, 5, JSON.stringify(statuses(answers)));
    });
  }

  // Needs the rows left by the tests above, and comes last in the group because it moves the
  // shared clock.
  it('forgets windows that have ended', async () => {
    const count = async () => (await h.db.value('SELECT count(*) FROM login_throttle')) as number;
    assert.ok((await count()) > 0);
    now += WINDOW_MS + 1;
    // This address had used up its five failures earlier, so a 401 instead of a 429 shows that the
    // old window no longer counts.
    assert.equal((await login(h.request, 'user@test.local', 'wrong-guess')).status, 401);
    assert.equal(await count(), 1, 'only the attempt just made is kept');
  });
});

describe('a sign-in flood', () => {
  // Each attempt uses a different e-mail, so no single account reaches its failure limit and the
  // refusals come from the queue. The long local part makes it plain that the stored keys don't
  // grow with the address.
  const flood = (target: Harness, count: number, from: string) =>
    Promise.all(
      Array.from({ length: count }, (_, i) =>
        login(target.request, `flood-${i}-${'x'.repeat(200)}@test.local`, 'junk', from),
      ),
    );
  const rows = async (target: Harness) =>
    (await target.db.column('SELECT email_key FROM login_throttle')) as string[];

  const cases: [string, (busy: Harness) => Promise<void>][] = [
    [
      'answers 503 beyond the queue and stores nothing for those; keys are digests',
      async (busy) => {
        // Counted first because the harness may already hold rows, so only the growth is compared.
        const before = (await rows(busy)).length;
        const answers = await flood(busy, 30, '127.0.0.2');
        assert.deepEqual(statuses(answers), { 401: 2, 503: 28 });
        const stored = await rows(busy);
        assert.equal(stored.length - before, 4, 'two counts per checked attempt only');
        // 43 characters of this alphabet are the length of a 32-byte digest in unpadded base64url,
        // so no e-mail address is readable in the table.
        assert.ok(
          stored.every((key) => /^[A-Za-z0-9_-]{43}$/.test(key)),
          stored.join(),
        );
      },
    ],
    [
      'sweeps ended windows a batch per attempt, never all at once',
      async (busy) => {
        // A window starting at 0, the beginning of the Unix epoch, ended long ago. Two and a half
        // batches are inserted so that the last sweep has to cope with a partial one.
        await busy.db.write(async (tx) => {
          for (let n = 0; n < 2.5 * THROTTLE_SWEEP_BATCH; n++) {
            await tx.run(
              'INSERT INTO login_throttle (email_key, failures, window_start) VALUES (?, 1, 0)',
              [`ended-${n}`],
            );
          }
        });
        const ended = async () =>
          (await rows(busy)).filter((key) => key.startsWith('ended-')).length;
        const left: number[] = [];
        // The attempts run one at a time, so each remainder belongs to exactly one sweep: 2.5
        // batches become 1.5, then 0.5, then 0.
        for (let attempt = 0; attempt < 3; attempt++) {
          await login(busy.request, `sweeper-${attempt}@test.local`, 'junk');
          left.push(await ended());
        }
        assert.deepEqual(left, [1.5 * THROTTLE_SWEEP_BATCH, 0.5 * THROTTLE_SWEEP_BATCH, 0]);
      },
    ],
    [
      'leaves a place to a second address: its sign-in succeeds at the first try',
      async (busy) => {
        // The flood may fill only two of the four places, which leaves room for the other address
        // even though it asks last.
        const [flooded, real] = await Promise.all([
          flood(busy, 30, '127.0.0.2'),
          login(busy.request, 'user@test.local', 'user-password-1', '127.0.0.1'),
        ]);
        assert.equal(real.status, 200);
        assert.deepEqual(statuses(flooded), { 401: 2, 503: 28 }, 'the flood keeps its share');
      },
    ],
    [
      'gives a newcomer the newest waiting place of an address holding more, when all are taken',
      async (busy) => {
        // Two addresses with two places each take all four. The flood is deliberately not awaited
        // here, so the sign-in below arrives while the places are occupied.
        const flooding = Promise.all(
          ['127.0.0.2', '127.0.0.3'].map((from) => flood(busy, 30, from)),
        );
        // An address that never signed in here: it has no kept place, only its fair share.
        const real = await login(busy.request, 'user@test.local', 'user-password-1', '127.0.0.9');
        assert.equal(real.status, 200);
        const answers = (await flooding).flat();
        // Of 60 flood requests, four would normally be checked. One waiting place goes to the
        // newcomer, leaving three 401s and 57 refusals.
        assert.deepEqual(statuses(answers), { 401: 3, 503: 57 }, 'one flood place was taken over');
      },
    ],
    [
      'hashes the passwords of new users through the same queue',
      async (busy) => {
        const before = (await busy.db.value('SELECT count(*) FROM users')) as number;
        // Six creations at once come from one client, which may hold two places: two are stored
        // and four are turned away without leaving a user behind.
        const answers = await Promise.all(
          Array.from({ length: 6 }, (_, i) =>
            busy.request({
              method: 'POST',
              url: '/api/v1/admin/users/',
              token: busy.tokens.admin,
              body: {
                FirstName: 'New',
                LastName: String(i),
                Email: `new-${i}@test.local`,
                Role: 'user',
                Username: `new${i}`,
                password: 'a-long-password',
              },
            }),
          ),
        );
        assert.deepEqual(statuses(answers), { 201: 2, 503: 4 });
        assert.equal(await busy.db.value('SELECT count(*) FROM users'), before + 2);
      },
    ],
  ];
  for (const [title, check] of cases) {
    // The higher scrypt cost keeps the slots busy while the remaining requests arrive. With very
    // quick hashes, places could free up midway and the exact tallies would no longer hold.
    it(title, async () => {
      // Two slots and two waiting places, of which one address holds two at most.
      const busy = await startHarness({
        passwordChecks: { slots: 2, waiting: 2, perClient: 2 },
        scrypt: { N: 2 ** 14, r: 8, p: 1 },
      });
      try {
        await check(busy);
      } finally {
        await busy.close();
      }
    });
  }
});

// An IPv6 address is reduced to its first four groups, since one client can usually pick freely
// among the addresses of a /64. Case, leading zeros and a zone suffix are normalised away, so
// different spellings share one key, and an IPv4 address mapped into IPv6 counts as the plain IPv4
// one.
describe('the address a share of the queue is counted under', () => {
  const cases: [string, string][] = [
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::7', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  for (const [address, key] of cases) {
    it(`${address} → ${key}`, () => assert.equal(clientKey(address), key));
  }
});

describe('password checks at once', () => {
  it('answers 503 with Retry-After beyond the queue, counting nothing for those', async () => {
    const busy = await startHarness({
      passwordChecks: { slots: 1, waiting: 1, perClient: 2 },
      scrypt: { N: 2 ** 14, r: 8, p: 1 },
    });
    try {
      // Number turns the null that SQL gives for the sum of an empty table into 0, and also a sum
      // that the driver returns as text.
      const counted = async () =>
        Number(await busy.db.value('SELECT sum(failures) FROM login_throttle'));
      const before = await counted();
      // One slot and one waiting place make two in all, so four of these six are refused.
      const emails = Array.from({ length: 6 }, (_, i) => `flood-${i}@test.local`);
      const answers = await Promise.all(emails.map((email) => login(busy.request, email, 'x')));
      assert.deepEqual(statuses(answers), { 401: 2, 503: 4 });
      for (const answer of answers.filter((a) => a.status === 503)) {
        assert.equal(answer.headers['retry-after'], '1');
        assert.deepEqual(Object.keys(answer.json), ['error']);
      }
      // Each checked attempt counts for its address and for its account.
      assert.equal((await counted()) - before, 4, 'only the checked attempts count');

      // A place that was not given back after a failed or refused attempt would make this sign-in
      // fail with 503.
      const afterwards = await login(busy.request, 'user@test.local', 'user-password-1');
      assert.equal(afterwards.status, 200, 'the slots are free again');
    } finally {
      await busy.close();
    }
  });
});

describe('behind a reverse proxy', () => {
  // [the connection's address, whether it is a trusted proxy, password checks made]: one
  // address holds at most two of the four places, so a flood and a second client behind a
  // trusted proxy get three checks between them, and behind anyone else two.
  const cases: [string, boolean, number][] = [
    ['127.0.0.1', true, 3],
    ['127.0.0.2', false, 2],
  ];
  for (const [proxy, trusted, checked] of cases) {
    it(`X-Forwarded-For from ${trusted ? 'a trusted proxy' : 'another address'} ${trusted ? 'names' : 'does not name'} the client`, async () => {
      const busy = await startHarness({
        trustProxy: ['127.0.0.1'],
        passwordChecks: { slots: 2, waiting: 2, perClient: 2 },
        scrypt: { N: 2 ** 14, r: 8, p: 1 },
      });
      try {
        // The connection's address stays the same for every attempt; only the forwarded header
        // differs. Each attempt has its own e-mail, which keeps the throttle out of the result.
        const attempt = (client: string, n: number) =>
          busy.request({
            method: 'POST',
            url: '/api/v1/auth/login',
            body: { email: `proxied-${client}-${n}@test.local`, password: 'junk' },
            remoteAddress: proxy,
            headers: { 'x-forwarded-for': client },
          });
        const answers = await Promise.all([
          ...Array.from({ length: 10 }, (_, n) => attempt('198.51.100.7', n)),
          attempt('198.51.100.8', 0),
        ]);
        // Through the trusted proxy, the first client gets 2 of its 10 attempts checked and the
        // second its only one, so 3 are checked and 8 refused. Otherwise all 11 count under the
        // connection's address, giving 2 and 9.
        assert.equal(answers.filter((answer) => answer.status === 401).length, checked);
        assert.equal(answers.filter((answer) => answer.status === 503).length, 11 - checked);
      } finally {
        await busy.close();
      }
    });
  }
});
