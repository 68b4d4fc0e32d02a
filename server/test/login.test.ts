import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { decodeJwt, decodeProtectedHeader } from 'jose';

import { hashPassword, OWASP_SCRYPT, verifyPassword } from '../src/passwords';
import { ACCOUNTS, login, startHarness, type Harness } from './helpers';

let h: Harness;
let now = Date.now();
before(async () => {
  h = await startHarness({
    clock: () => new Date(now),
    loginThrottle: { maxFailures: 5, windowMs: 15 * 60 * 1000 },
  });
});
after(() => h.close());

describe('sign-in', () => {
  it('issues an HS256 token for the user, expiring in 12 hours', async () => {
    const answer = await login(h.request, ACCOUNTS.user.email, ACCOUNTS.user.password);
    assert.equal(answer.status, 200);
    assert.equal(decodeProtectedHeader(answer.json.token).alg, 'HS256');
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
    for (const answer of [wrong, unknown, empty]) {
      assert.equal(answer.status, 401);
      assert.equal(answer.text, wrong.text);
    }
    // Clean slate for the throttling tests below.
    await h.db.run('DELETE FROM login_throttle');
  });
});

describe('throttling', () => {
  const fail = (email: string) => login(h.request, email, 'wrong-password');

  it('slows one account down after 5 failures, without locking out another', async () => {
    for (let attempt = 1; attempt <= 5; attempt++) {
      assert.equal((await fail(ACCOUNTS.admin.email)).status, 401, `attempt ${attempt}`);
    }
    const blocked = await login(h.request, ACCOUNTS.admin.email, ACCOUNTS.admin.password);
    assert.equal(blocked.status, 429, 'even the right password waits');
    assert.ok(Number(blocked.headers['retry-after']) > 0);
    assert.equal((await login(h.request, 'ADMIN@test.local', 'x')).status, 429, 'same account');
    const other = await login(h.request, ACCOUNTS.user.email, ACCOUNTS.user.password);
    assert.equal(other.status, 200);

    now += 15 * 60 * 1000 + 1;
    const later = await login(h.request, ACCOUNTS.admin.email, ACCOUNTS.admin.password);
    assert.equal(later.status, 200, 'the window has passed');
  });

  it('counts unknown e-mails too, and a success resets the count', async () => {
    for (let attempt = 0; attempt < 5; attempt++) await fail('ghost@test.local');
    assert.equal((await fail('ghost@test.local')).status, 429);

    for (let attempt = 0; attempt < 4; attempt++) await fail(ACCOUNTS.supervisor.email);
    const success = await login(h.request, ACCOUNTS.supervisor.email, ACCOUNTS.supervisor.password);
    assert.equal(success.status, 200);
    for (let attempt = 0; attempt < 4; attempt++) {
      assert.equal((await fail(ACCOUNTS.supervisor.email)).status, 401);
    }
  });
});

describe('password hashes', () => {
  it('use the OWASP scrypt parameters by default and verify only the right password', async () => {
    const stored = await hashPassword('correct horse');
    const [scheme, N, r, p, salt, key] = stored.split('$');
    assert.deepEqual(
      [scheme, Number(N), Number(r), Number(p)],
      ['scrypt', OWASP_SCRYPT.N, OWASP_SCRYPT.r, OWASP_SCRYPT.p],
    );
    assert.deepEqual([OWASP_SCRYPT.N, OWASP_SCRYPT.r, OWASP_SCRYPT.p], [2 ** 17, 8, 1]);
    assert.ok(Buffer.from(salt, 'base64').length >= 16);
    assert.equal(Buffer.from(key, 'base64').length, 64);
    assert.equal(await verifyPassword('correct horse', stored), true);
    assert.equal(await verifyPassword('correct horse ', stored), false);
    assert.notEqual(await hashPassword('correct horse'), stored, 'salted');
  });

  it('refuses damaged or absurd stored hashes instead of computing them', async () => {
    for (const stored of ['', 'x', 'scrypt$3$8$1$c2FsdHNhbHQ=$AA==', `scrypt$${2 ** 24}$8$1$a$b`]) {
      assert.equal(await verifyPassword('anything', stored), false, stored);
    }
  });
});
