import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { q } from '../src/db';
import { hashPassword } from '../src/passwords';
import { insertUser } from '../src/seed';
import { login, startHarness, type Harness } from './helpers';

const WINDOW_MS = 15 * 60 * 1000;
let h: Harness;
let now = Date.now();
before(async () => {
  h = await startHarness({
    clock: () => new Date(now),
    loginThrottle: { maxFailures: 5, windowMs: WINDOW_MS },
    // One address sends every attempt here: its share is the whole queue.
    passwordChecks: { slots: 4, waiting: 100, perClient: 104 },
  });
});
after(() => h.close());

const statuses = (answers: { status: number }[]) => {
  const counts: Record<number, number> = {};
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
};

describe('sign-in throttle under concurrency', () => {
  it('checks at most 5 of 100 simultaneous wrong guesses; the rest get 429 unchecked', async () => {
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
  // others are still arriving.
  for (const [position, expected] of [
    [0, 200],
    [30, 429],
    [59, 429],
  ] as const) {
    it(`the right password as guess ${position + 1} of 60 gets ${expected}`, async () => {
      const email = `target-${position}@test.local`;
      const hash = await hashPassword('the-right-one', { N: 2 ** 14, r: 8, p: 1 });
      insertUser(
        h.db,
        { firstName: 'T', lastName: 'T', email, role: 'user', username: `t${position}` },
        hash,
      );
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          login(h.request, email, i === position ? 'the-right-one' : 'wrong-guess'),
        ),
      );
      assert.equal(answers[position].status, expected);
      const checked = answers.filter((answer) => answer.status !== 429).length;
      assert.equal(checked, 5, JSON.stringify(statuses(answers)));
    });
  }

  it('forgets windows that have ended', async () => {
    const count = () => q(h.db, 'SELECT count(*) FROM login_throttle', 'pluck').get() as number;
    assert.ok(count() > 0);
    now += WINDOW_MS + 1;
    assert.equal((await login(h.request, 'user@test.local', 'wrong-guess')).status, 401);
    assert.equal(count(), 1, 'only the attempt just made is kept');
  });
});

describe('password checks at once', () => {
  it('answers 503 with Retry-After beyond the queue, counting nothing for those', async () => {
    const busy = await startHarness({
      passwordChecks: { slots: 1, waiting: 1, perClient: 2 },
      scrypt: { N: 2 ** 14, r: 8, p: 1 },
    });
    try {
      const emails = Array.from({ length: 6 }, (_, i) => `flood-${i}@test.local`);
      const answers = await Promise.all(emails.map((email) => login(busy.request, email, 'x')));
      assert.deepEqual(statuses(answers), { 401: 2, 503: 4 });
      for (const answer of answers.filter((a) => a.status === 503)) {
        assert.equal(answer.headers['retry-after'], '1');
        assert.deepEqual(Object.keys(answer.json), ['error']);
      }
      const counted = q(busy.db, 'SELECT sum(failures) FROM login_throttle', 'pluck').get();
      assert.equal(counted, 2, 'only the checked attempts count');

      const afterwards = await login(busy.request, 'user@test.local', 'user-password-1');
      assert.equal(afterwards.status, 200, 'the slots are free again');
    } finally {
      await busy.close();
    }
  });
});
