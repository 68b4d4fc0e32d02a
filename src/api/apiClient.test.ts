/*
 * Checks the HTTP client from the outside, against fake routes: what leaves it, what callers get
 * back, and what it writes to the log. The test services join client, session and token storage,
 * so a 401 can be followed from the answer to the session state and the stored token. Expected
 * failures are caught and turned into values, so that their exact text can be compared. The race
 * tests hold answers back and release them in a chosen order.
 */
import { waitFor } from '@testing-library/react-native';
import { AxiosError } from 'axios';

import { User } from '@/models/User';
import { TOKEN_KEY } from '@/platform/tokenKey';
import { AuthState } from '@/session/AuthState';
import { createTestServices, type FakeReply, profileJson } from '@/test-utils';

import { API_BASE_URL } from './apiClient';
import { createAxiosClient } from './axiosClient';

const profile = profileJson();

describe('configuration', () => {
  it('defaults to the local server, sets no time-out and decodes everything itself', () => {
    // Built directly, since only the defaults are looked at and no request is sent.
    const api = createAxiosClient({
      secureStorage: createTestServices().storage,
      onUnauthorized: () => undefined,
      debugConsole: { log: () => undefined },
      logRequests: false,
    });
    expect(API_BASE_URL).toBe('http://localhost:8081/api/v1');
    expect(api.defaults.baseURL).toBe(API_BASE_URL);
    // For axios, 0 means that no time-out applies.
    expect(api.defaults.timeout).toBe(0);
    expect(api.defaults.responseType).toBe('text');
  });

  // The rows sit on both edges of the range: 299 is the last success, 300 the first failure.
  it.each([
    [200, true],
    [201, true],
    [299, true],
    [300, false],
    [404, false],
    [500, false],
  ])('status %i counts as success: %s', async (status, succeeds) => {
    const { services } = createTestServices({ routes: [['GET', '/x', { status }]] });
    // Both outcomes become a boolean, so a rejection is a result to compare and does not fail the
    // test by itself.
    const outcome = services.api.get('/x').then(
      () => true,
      () => false,
    );
    await expect(outcome).resolves.toBe(succeeds);
  });

  it('sends bodies as JSON, in the writer key order, records through their own writer', async () => {
    const { services, http } = createTestServices({ routes: [['POST', '/admin/users/', {}]] });
    const user = new User({
      firstName: 'Ann',
      lastName: 'Lee',
      email: 'a@b',
      role: 'user',
      username: 'ann',
    });
    // A plain object whose password is added after the spread, so it has to come last in the body.
    await services.api.post('/admin/users/', { ...user.toJson(), password: 'pw' });
    // A record inside a list. JSON.stringify looks for a method called toJSON and would pass over
    // toJson, so the client has to call the record's writer itself.
    await services.api.post('/admin/users/', [user]);
    const [withPassword, list] = http.requests;
    expect(withPassword.headers['Content-Type']).toBe('application/json');
    // Compared as raw text, because comparing parsed objects would ignore the order of keys.
    expect(withPassword.rawBody).toBe(
      '{"ID":null,"FirstName":"Ann","LastName":"Lee","Email":"a@b","Role":"user","Domain":null,"Username":"ann","InternalID":null,"password":"pw"}',
    );
    expect(list.body).toEqual([user.toJson()]);
  });
});

describe('response decoding by content type', () => {
  // The content type decides, not the look of the body: {"a":1} sent as text/plain stays a string.
  // Upper case, parameters and a +json suffix still count as JSON. An empty body is null as JSON
  // and an empty string otherwise.
  it.each<[string, string, unknown]>([
    ['application/json', '{"a":[1,"x"]}', { a: [1, 'x'] }],
    ['application/json; charset=utf-8', '{"a":1}', { a: 1 }],
    ['text/json', '[1]', [1]],
    ['application/problem+json', '{"title":"t"}', { title: 't' }],
    ['APPLICATION/JSON', 'true', true],
    ['application/json', '', null],
    ['text/plain', 'hello', 'hello'],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html', '<p>x</p>', '<p>x</p>'],
    ['application/octet-stream', '', ''],
  ])('%s body %j decodes to %j', async (contentType, text, decoded) => {
    const { services } = createTestServices({ routes: [['GET', '/x', { text, contentType }]] });
    const response = await services.api.get('/x');
    expect(response.data).toEqual(decoded);
  });

  it('fails a successful answer with malformed JSON clearly, quoting none of the body', async () => {
    // The closing brace is missing. Messages of JSON.parse can quote their input, which here would
    // carry the token into the error text; the expected message names the content type alone.
    const { services } = createTestServices({
      routes: [['GET', '/x', { text: '{"token": "s3cret"', contentType: 'application/json' }]],
    });
    const failure = await services.api.get('/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AxiosError);
    expect(String(failure)).toBe('Response body is not valid JSON (content type application/json)');
  });
});

describe('failure texts', () => {
  // The reason comes from the error field of a JSON body or from a text body, whose line breaks
  // and runs of spaces shrink to single spaces: 'database\n  is locked' reads 'database is
  // locked'.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal with an error body',
      { status: 400, body: { error: 'date: 2026-12-01 is in the past' } },
      'Request failed with status 400: date: 2026-12-01 is in the past',
    ],
    [
      'a server failure with a text body',
      { status: 500, text: 'database\n  is locked' },
      'Request failed with status 500: database is locked',
    ],
    [
      'a refusal without a reason',
      { status: 404, body: undefined },
      'Request failed with status 404',
    ],
    ['no answer at all', { networkError: true }, 'No answer from the server'],
  ])('%s reads "%s", as message and as text', async (_, reply, text) => {
    const { services } = createTestServices({ routes: [['POST', '/x', reply]] });
    const failure = await services.api.post('/x', {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AxiosError);
    // An Error normally prints its name before its message. Here both must be the same bare
    // sentence.
    expect(String(failure)).toBe(text);
    expect((failure as Error).message).toBe(text);
  });

  it('never repeats the token or a password the request carried', async () => {
    // The server's text repeats both the stored token and the password that was sent. The password
    // lies in an object inside an object inside a list, so looking at the top-level keys alone
    // would not find it.
    const { services } = createTestServices({
      token: 'tok-123',
      routes: [['POST', '/x', { status: 400, text: 'bad pass s3cret for tok-123' }]],
    });
    const failure = await services.api
      .post('/x', [{ user: { password: 's3cret' } }])
      .catch((error: unknown) => error);
    expect(String(failure)).toBe('Request failed with status 400: bad pass *** for ***');
  });
});

describe('ApiInterceptors', () => {
  it('signs every request with the stored token, read afresh, and drops it after sign-out', async () => {
    const { services, http, storage } = createTestServices({
      token: 'first',
      routes: [['GET', '/x', {}]],
    });
    await services.api.get('/x');
    // Changed in the store behind the session's back, so the next request is right only if the
    // token is read again and not remembered.
    storage.entries.set(TOKEN_KEY, 'second');
    // The stored token replaces an Authorization header given by the caller.
    await services.api.get('/x', { headers: { Authorization: 'Basic stale' } });
    await services.auth.logout();
    await services.api.get('/x');
    // After the sign-out the header is missing altogether, not sent with an empty token.
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer first',
      'Bearer second',
      undefined,
    ]);
  });

  it('sends the request unsigned when the store cannot be read', async () => {
    const { services, http, storage } = createTestServices({ routes: [['GET', '/x', {}]] });
    // A store that fails must not stop the request; it goes out as it would with no token stored.
    jest.spyOn(storage, 'read').mockRejectedValue(new Error('keystore locked'));
    await services.api.get('/x');
    expect(http.requests[0].headers.Authorization).toBeUndefined();
  });

  // The second answer claims to be JSON but is not. With a failing status its text serves as the
  // reason, and the parse error must not take the place of the 401.
  it.each<[string, FakeReply]>([
    ['a JSON answer', { status: 401, body: { error: 'expired' } }],
    ['a malformed JSON answer', { status: 401, text: 'expired', contentType: 'application/json' }],
  ])('on 401 (%s) passes the same failure on and signs out without waiting', async (_, reply) => {
    const { services, storage } = createTestServices({
      token: 'old',
      routes: [['GET', '/x', reply]],
    });
    let finishDelete = (): void => undefined;
    // The deletion is held on this promise until the test calls finishDelete, which stands in for
    // a slow store.
    const deleting = new Promise<void>((resolve) => (finishDelete = resolve));
    // Taken before the spy replaces the method; otherwise the replacement would end up calling
    // itself.
    const realDelete = storage.delete.bind(storage);
    jest.spyOn(storage, 'delete').mockImplementation(async (key) => {
      await deleting;
      await realDelete(key);
    });

    const failure = await services.api.get('/x').catch((error: unknown) => error);
    // Reached while the deletion is still held. If the client waited for the sign-out to finish,
    // the request above would never settle and the test would hang.
    expect(String(failure)).toBe('Request failed with status 401: expired');
    expect(storage.delete).toHaveBeenCalledWith(TOKEN_KEY);
    // The deletion has been asked for but is not done, so the state has not moved yet.
    expect(services.auth.getState()).toBe(AuthState.initial);

    finishDelete();
    // setImmediate fires after the waiting promise callbacks, so the rest of the sign-out has run
    // by then.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(storage.token).toBeNull();
    expect(services.auth.getState()).toBe(AuthState.unauthenticated);
  });

  describe('a 401 racing a sign-in', () => {
    /** A server whose answers to GET /x and to the sign-in wait until the test releases them. */
    function racingServer(token?: string) {
      const test = createTestServices({
        token,
        routes: [['GET', '/me/profile', { body: profile }]],
      });
      // Releasers by name. An entry appears when the matching request reaches the fake server, not
      // when the route is set up.
      const held: Record<string, () => void> = {};
      // Returns a route handler whose promise stays open; calling the stored function answers the
      // request with the given reply.
      const hold = (name: string, reply: FakeReply) => () =>
        new Promise<FakeReply>((resolve) => (held[name] = () => resolve(reply)));
      test.http.on('GET', '/x', hold('x', { status: 401 }));
      test.http.on('POST', '/auth/login', hold('login', { body: { token: 'new' } }));
      // A timer fires after the pending promise callbacks, which lets the client work through an
      // answer.
      const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
      const release = async (name: string) => {
        // The request may not have arrived yet, and releasing it before that would call undefined.
        await waitFor(() => expect(held[name]).toBeDefined());
        held[name]();
        await settle();
        await settle();
      };
      return { ...test, release };
    }

    // The 401 belongs to a request without a token or with the old one, so it says nothing about
    // the new session. In the first two rows the sign-in is answered first and the 401 finds 'new'
    // already stored; in the third the 401 comes while the sign-in is still open. None of these
    // may remove the new token.
    it.each<[string, string | undefined, boolean]>([
      ['answers an unsigned request after the new token is stored', undefined, true],
      ['answers a request of the session before after the new token is stored', 'old', true],
      ['answers an unsigned request before the new token is stored', undefined, false],
    ])('%s: the sign-in still ends signed in', async (_, oldToken, loginFirst) => {
      const { services, storage, release } = racingServer(oldToken);
      // Started before the sign-out below, so that it belongs to the earlier session. Its failure
      // is expected and swallowed.
      const request = services.api.get('/x').catch(() => undefined);
      if (oldToken !== undefined) await services.auth.logout();
      const login = services.auth.login('ann@example.com', 'pw');
      await release(loginFirst ? 'login' : 'x');
      await release(loginFirst ? 'x' : 'login');
      await Promise.all([request, login]);

      expect(services.auth.getState().kind).toBe('authenticated');
      expect(storage.token).toBe('new');
    });
  });

  // A 403 refuses one action, not the session, so the token must stay.
  it.each([403, 404, 500])('leaves the session alone on %i', async (status) => {
    const { services, storage } = createTestServices({
      token: 't',
      routes: [['GET', '/x', { status }]],
    });
    await expect(services.api.get('/x')).rejects.toThrow(`status ${status}`);
    expect(storage.token).toBe('t');
  });
});

describe('request log', () => {
  // Secrets appear in both directions: the sign-in answer brings a fresh token, and the refused
  // user request has its password echoed in the answer.
  function signInLog() {
    const test = createTestServices({
      token: 'stored-token-123',
      logRequests: true,
      routes: [
        ['POST', '/auth/login', { body: { token: 'fresh-token-456' } }],
        ['GET', '/me/profile', { body: profile }],
        ['POST', '/admin/users/', { status: 400, body: { echo: { password: 'hunter2' } } }],
      ],
    });
    return test;
  }

  it('writes request, response and failure lines with the token and every password masked', async () => {
    const { services, debugConsole } = signInLog();
    // Causes two requests, the sign-in and then the profile, and both show up in the log below.
    await services.authRepository.login('ann@example.com', 'pa55word');
    // One password sits inside a list and one deeper under a key with a capital P, so masking must
    // reach nested values and ignore the case of the key.
    await services.api
      .post('/admin/users/', [{ Email: 'b@c', password: 'hunter2', nested: { Password: 'x9' } }])
      .catch(() => undefined);
    const log = debugConsole.lines.join('\n');

    for (const secret of ['stored-token-123', 'fresh-token-456', 'pa55word', 'hunter2', 'x9']) {
      expect(log).not.toContain(secret);
    }
    // arrayContaining asks that these lines are present, in any order and among others. The
    // failure line carries the status alone, while the server's body stands masked on a line of
    // its own.
    expect(debugConsole.lines).toEqual(
      expect.arrayContaining([
        '--> POST http://localhost:8081/api/v1/auth/login',
        '  Authorization: ***',
        '  body: {"email":"ann@example.com","password":"***"}',
        '<-- 200 http://localhost:8081/api/v1/auth/login',
        '  body: {"token":"***"}',
        '--> GET http://localhost:8081/api/v1/me/profile',
        `  body: ${JSON.stringify(profile)}`,
        '<-- failed http://localhost:8081/api/v1/admin/users/: Request failed with status 400',
        '  status: 400',
        '  body: {"echo":{"password":"***"}}',
      ]),
    );
  });

  it('writes nothing when the build does not log requests', async () => {
    // Request logging is not asked for here, so the test services must leave it off by default.
    const { services, debugConsole } = createTestServices({ routes: [['GET', '/x', {}]] });
    await services.api.get('/x');
    expect(debugConsole.lines).toEqual([]);
  });
});
