/*
 * Runs sign-in, token reading and logout against faked routes and an in-memory store. The order
 * inside `login` matters most: the answer is checked, the token stored, and then the profile
 * requested with it. Failure cases therefore check both the wording and what was left in the
 * store.
 */
import { User } from '@/models/User';
import { createTestServices, type FakeReply, profileJson } from '@/test-utils';

const profile = profileJson({ Role: 'admin' });

function setUp(loginReply: FakeReply, profileReply: FakeReply = { body: profile }) {
  return createTestServices({
    routes: [
      ['POST', '/auth/login', loginReply],
      ['GET', '/me/profile', profileReply],
    ],
  });
}

describe('AuthRepository.login', () => {
  // The spaces around both texts must reach the body untrimmed. The first request has no
  // Authorization header, the second carries the token just stored.
  it('posts the typed texts, stores the token, then loads the profile with it', async () => {
    const { services, http, storage } = setUp({ body: { token: 'tok-1' } });
    const user = await services.authRepository.login('Ann@Example.com ', ' pw ');
    expect(user).toEqual(User.fromJson(profile));
    expect(storage.token).toBe('tok-1');
    expect(
      http.requests.map((r) => [r.method, r.path, r.rawBody, r.headers.Authorization]),
    ).toEqual([
      ['POST', '/auth/login', '{"email":"Ann@Example.com ","password":" pw "}', undefined],
      ['GET', '/me/profile', undefined, 'Bearer tok-1'],
    ]);
  });

  // The repository's own exception covers a status other than 200 or a missing body; the other
  // rows keep the cause's text behind the same prefix.
  it.each<[string, FakeReply, string]>([
    ['status 201', { status: 201, body: { token: 't' } }, 'Exception: Failed to login'],
    ['an empty body', { body: undefined }, 'Exception: Failed to login'],
    ['no "token"', { body: { jwt: 't' } }, 'TypeError: "token": expected a string, got undefined'],
    [
      'a numeric "token"',
      { body: { token: 7 } },
      'TypeError: "token": expected a string, got number',
    ],
    ['a list', { body: [{ token: 't' }] }, 'TypeError: body: expected an object, got array'],
    ['status 401', { status: 401 }, 'Request failed with status 401'],
  ])('fails on %s and stores nothing', async (_, reply, cause) => {
    const { services, http, storage } = setUp(reply);
    await expect(services.authRepository.login('a', 'b')).rejects.toThrow(
      `Failed to login: ${cause}`,
    );
    // The answer is validated before the write, so a rejected one leaves no entry and triggers no
    // profile request.
    expect(storage.entries.size).toBe(0);
    expect(http.requestsTo('GET', '/me/profile')).toEqual([]);
  });

  // `getProfile` wraps its failure first and `login` wraps that again, hence two prefixes. The
  // token was written earlier and is not rolled back.
  it('keeps the token when the profile then fails', async () => {
    const { services, storage } = setUp({ body: { token: 'tok-1' } }, { status: 500 });
    await expect(services.authRepository.login('a', 'b')).rejects.toThrow(
      'Failed to login: Exception: Failed to get user profile: Request failed with status 500',
    );
    expect(storage.token).toBe('tok-1');
  });

  it('wraps a failed store write', async () => {
    const { services, storage } = setUp({ body: { token: 'tok-1' } });
    jest.spyOn(storage, 'write').mockRejectedValue(new Error('keystore full'));
    await expect(services.authRepository.login('a', 'b')).rejects.toThrow(
      'Failed to login: Error: keystore full',
    );
  });
});

describe('AuthRepository token', () => {
  it('reads, and on logout deletes, the "jwt_token" entry; store failures pass unwrapped', async () => {
    const { services, storage } = createTestServices({ token: 'tok-9' });
    storage.entries.set('other', 'kept');
    await expect(services.authRepository.getToken()).resolves.toBe('tok-9');
    await services.authRepository.logout();
    await expect(services.authRepository.getToken()).resolves.toBeNull();
    expect([...storage.entries.keys()]).toEqual(['other']);

    jest.spyOn(storage, 'delete').mockRejectedValue(new Error('locked'));
    // The anchors prove that no prefix was added, unlike failures in `login`.
    await expect(services.authRepository.logout()).rejects.toThrow(/^locked$/);
  });
});
