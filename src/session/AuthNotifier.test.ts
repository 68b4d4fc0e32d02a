/*
 * Checks which states the notifier announces, in what order, and what happens to the stored token.
 * The tests drive the real services through the start-up check, sign-in and sign-out, while a fake
 * server and an in-memory store supply the answers and failures. Most expectations follow from one
 * rule in `set`: a value is dropped only if it is the very object already held, and any other
 * value bumps the epoch and calls the listeners.
 */
import { User } from '@/models/User';
import { createTestServices, type FakeReply, type TestServices, profileJson } from '@/test-utils';

import { AuthState } from './AuthState';

const profile = profileJson();
const ann = User.fromJson(profile);

/** The text of every announced state, in order. */
function announcements({ services }: TestServices): string[] {
  const seen: string[] = [];
  // Listeners get no argument, so the state is read back during the call. Subscribe before the
  // operation under test, because earlier announcements are not replayed.
  services.auth.subscribe(() => seen.push(String(services.auth.getState())));
  return seen;
}

describe('start-up check', () => {
  it.each<[string, string | undefined, FakeReply, string, string | null]>([
    ['an empty store', undefined, { body: profile }, 'unauthenticated', null],
    ['a token whose profile loads', 'tok', { body: profile }, 'authenticated', 'tok'],
    ['a token the server rejects', 'tok', { status: 401 }, 'unauthenticated', null],
    ['a token and no server', 'tok', { networkError: true }, 'unauthenticated', 'tok'],
    ['a token and a profile that does not read', 'tok', { body: {} }, 'unauthenticated', 'tok'],
  ])('with %s ends %s', async (_, token, profileReply, kind, tokenAfter) => {
    const test = createTestServices({ token, routes: [['GET', '/me/profile', profileReply]] });
    const seen = announcements(test);
    expect(test.services.auth.getState()).toBe(AuthState.initial);

    await test.services.auth.startUpCheck();
    // A 401 also starts a sign-out that the check does not await, and this turn of the event loop
    // lets it finish. Both paths set the same `unauthenticated` constant, so the later one is
    // dropped and the count stays at one.
    await new Promise<void>((resolve) => setImmediate(resolve));

    expect(seen).toHaveLength(1);
    expect(test.services.auth.getState().kind).toBe(kind);
    // Only the rejected token is deleted; a lost connection or an unreadable profile ends
    // unauthenticated but keeps the token in the store.
    expect(test.storage.token).toBe(tokenAfter);
    expect(test.http.requests.map((r) => r.headers.Authorization)).toEqual(
      token === undefined ? [] : [`Bearer ${token}`],
    );
  });

  it('signs in with the profile the server returned', async () => {
    const test = createTestServices({
      token: 'tok',
      routes: [['GET', '/me/profile', { body: profile }]],
    });
    await test.services.auth.startUpCheck();
    expect(test.services.auth.getState().equals(AuthState.authenticated(ann))).toBe(true);
  });

  it('stays initial when the store cannot be read, and sign-in still works', async () => {
    const test = createTestServices({
      routes: [
        ['POST', '/auth/login', { body: { token: 'tok' } }],
        ['GET', '/me/profile', { body: profile }],
      ],
    });
    // Only the first read fails, so the sign-in further down finds a working store again.
    jest.spyOn(test.storage, 'read').mockRejectedValueOnce(new Error('locked'));
    const seen = announcements(test);
    await test.services.auth.startUpCheck();
    expect(seen).toEqual([]);
    expect(test.http.requests).toEqual([]);

    await test.services.auth.login('ann@example.com', 'pw');
    expect(test.services.auth.getState().kind).toBe('authenticated');
  });

  it('runs once however often it is started', async () => {
    const test = createTestServices({
      token: 'tok',
      routes: [['GET', '/me/profile', { body: profile }]],
    });
    // Two overlapping calls and one after the end all get the promise kept in `startUp`, hence a
    // single profile request.
    await Promise.all([test.services.auth.startUpCheck(), test.services.auth.startUpCheck()]);
    await test.services.auth.startUpCheck();
    expect(test.http.requests).toHaveLength(1);
  });
});

describe('sign-in and sign-out', () => {
  it.each<[string, FakeReply, string[]]>([
    ['succeeds', { body: { token: 'tok' } }, ['loading', 'authenticated']],
    [
      'is refused with 201',
      { status: 201, body: { token: 'tok' } },
      ['loading', 'unauthenticated'],
    ],
    ['lacks a token', { body: {} }, ['loading', 'unauthenticated']],
    ['is refused with 401', { status: 401 }, ['loading', 'unauthenticated']],
  ])('a sign-in that %s announces %j and never fails', async (_, reply, kinds) => {
    const test = createTestServices({
      routes: [
        ['POST', '/auth/login', reply],
        ['GET', '/me/profile', { body: profile }],
      ],
    });
    const seen = announcements(test);
    await expect(test.services.auth.login('ann@example.com', 'pw')).resolves.toBeUndefined();
    await new Promise<void>((resolve) => setImmediate(resolve));
    // The pattern stops at the opening parenthesis, so the signed-in text matches without spelling
    // out the user.
    expect(seen).toEqual(kinds.map((kind) => expect.stringContaining(`AuthState.${kind}(`)));
  });

  it('announces a new signed-in value even for an equal user, and bumps the epoch each time', async () => {
    const test = createTestServices({
      routes: [
        ['POST', '/auth/login', { body: { token: 'tok' } }],
        ['GET', '/me/profile', { body: profile }],
      ],
    });
    const seen = announcements(test);
    await test.services.auth.login('a', 'b');
    const first = test.services.auth.getState();
    await test.services.auth.login('a', 'b');
    // `AuthState.authenticated` builds a new object on each call, so equal users still count as a
    // change. Each sign-in announces `loading` and then `authenticated`, which makes four
    // announcements and epoch 4.
    expect(test.services.auth.getState()).not.toBe(first);
    expect(seen).toHaveLength(4);
    expect(test.services.auth.getEpoch()).toBe(4);
  });

  it('announces two sign-outs in a row once, after the token is gone', async () => {
    const test = createTestServices({ token: 'tok' });
    const seen: (string | null)[] = [];
    // Records the token as it is at the moment of the announcement; a null shows that the deletion
    // came before the state change.
    test.services.auth.subscribe(() => seen.push(test.storage.token));
    await test.services.auth.logout();
    await test.services.auth.logout();
    // The first sign-out moves from `initial` to `unauthenticated`; the second sets the same
    // constant again and is dropped, so the epoch stays at 1.
    expect(seen).toEqual([null]);
    expect(test.services.auth.getEpoch()).toBe(1);
  });

  it('keeps the state when the token cannot be deleted', async () => {
    const test = createTestServices({
      routes: [
        ['POST', '/auth/login', { body: { token: 'tok' } }],
        ['GET', '/me/profile', { body: profile }],
      ],
    });
    await test.services.auth.login('a', 'b');
    const signedIn = test.services.auth.getState();
    jest.spyOn(test.storage, 'delete').mockRejectedValue(new Error('locked'));
    // The rejection leaves `logout` before it reaches `set`, so the very same state object is
    // still held.
    await expect(test.services.auth.logout()).rejects.toThrow('locked');
    expect(test.services.auth.getState()).toBe(signedIn);
  });

  it('lets the last operation to finish decide', async () => {
    let answerProfile = (): void => undefined;
    const test = createTestServices({
      token: 'tok',
      routes: [
        [
          'GET',
          '/me/profile',
          () =>
            new Promise<FakeReply>((resolve) => (answerProfile = () => resolve({ body: profile }))),
        ],
      ],
    });
    const check = test.services.auth.startUpCheck();
    // Lets the check read the token and send its profile request before the sign-out deletes the
    // token. The request then hangs until `answerProfile` is called.
    await new Promise<void>((resolve) => setImmediate(resolve));
    await test.services.auth.logout();
    expect(test.services.auth.getState()).toBe(AuthState.unauthenticated);
    answerProfile();
    await check;
    expect(test.services.auth.getState().kind).toBe('authenticated');
  });

  it('unsubscribed listeners hear nothing more', async () => {
    const test = createTestServices();
    const listener = jest.fn();
    const unsubscribe = test.services.auth.subscribe(listener);
    unsubscribe();
    // This sign-out does change the state, from `initial` to `unauthenticated`, so a listener
    // still registered would have been called.
    await test.services.auth.logout();
    expect(listener).not.toHaveBeenCalled();
  });
});
