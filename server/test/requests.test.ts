/*
 * Sends requests the server has to refuse or answer with care, and checks status, message and
 * headers. For refused bodies it also takes a database snapshot before and after, to prove that
 * nothing was written. The bodies are mostly raw strings, because broken JSON could not be
 * produced from an object. One harness serves all suites, and what a test writes stays there for
 * the tests after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  deskIds,
  futureWorkingDays,
  snapshot,
  startHarness,
  type Harness,
  type RequestOptions,
} from './helpers';

/**
 * Assigned only when the before hook runs, while the tables and loops below run as the file loads.
 * A table may therefore use h only inside a function.
 */
let h: Harness;
before(async () => {
  // The CORS suite relies on this being the configured origin.
  h = await startHarness({ allowedOrigins: ['http://localhost:8082'] });
});
after(() => h.close());

// The expected name is a path into the body: 'dates.0' is the first entry of dates, '0.ID' the ID
// of the first member of a top-level array, and 'body' the body as a whole. Where two fields are
// wrong, as with date "x" and description 5, the first is the one named. A well-formed id that
// matches nothing, LocationID 999, gets 404 instead of 400.
describe('refused bodies', () => {
  // [route, token role, raw body, field the message must name, status]
  const cases: [string, string, 'admin' | 'user', string, string, number][] = [
    ['POST', '/auth/login', 'user', '{"email": "a@b.c"', 'body', 400],
    ['POST', '/auth/login', 'user', '{"email": 1, "password": "x"}', 'email', 400],
    ['POST', '/auth/login', 'user', '[]', 'body', 400],
    ['POST', '/reservations/', 'user', '{"date": "2031-01-06"}', 'desk_id', 400],
    ['POST', '/reservations/', 'user', '{"desk_id": "1", "date": "2031-01-06"}', 'desk_id', 400],
    ['POST', '/reservations/', 'user', '{"desk_id": 1, "date": "2031-13-01"}', 'date', 400],
    ['POST', '/reservations/', 'user', '{"desk_id": 1.5, "date": "2031-01-06"}', 'desk_id', 400],
    [
      'POST',
      '/reservations/',
      'user',
      '{"desk_id": 1, "date": "x", "description": 5}',
      'date',
      400,
    ],
    ['POST', '/reservations/', 'user', 'null', 'body', 400],
    ['POST', '/reservations/', 'user', '', 'body', 400],
    ['POST', '/admin/users/', 'admin', '{"FirstName": "A"}', 'LastName', 400],
    [
      'POST',
      '/admin/users/',
      'admin',
      '{"FirstName":"A","LastName":"B","Email":"a@b.c","Role":"boss","Username":"a","password":"long-enough"}',
      'Role',
      400,
    ],
    [
      'POST',
      '/admin/users/',
      'admin',
      '{"FirstName":"A","LastName":"B","Email":"a@b.c","Role":"user","Username":"a","password":"short"}',
      'password',
      400,
    ],
    [
      'POST',
      '/admin/locations/',
      'admin',
      '{"Name":"L","Address":"A","FloorCount":"two","Description":""}',
      'FloorCount',
      400,
    ],
    ['POST', '/admin/locations/', 'admin', '{"Name":"L","Address":"A"}', 'Description', 400],
    ['POST', '/admin/rooms/', 'admin', '{"Name":"R"}', 'LocationID', 400],
    ['POST', '/admin/rooms/', 'admin', '{"Name":"R","LocationID":999}', 'LocationID', 404],
    [
      'POST',
      '/admin/desks/',
      'admin',
      '{"Identifier":"D","RoomID":1,"IsOccupied":"yes"}',
      'IsOccupied',
      400,
    ],
    ['POST', '/admin/desks/', 'admin', '{"Identifier":"","RoomID":1}', 'Identifier', 400],
    ['POST', '/admin/calendar/working-days', 'admin', '{"dates":["2031-02-29"]}', 'dates.0', 400],
    ['POST', '/admin/calendar/working-days', 'admin', '{"dates":"2031-02-03"}', 'dates', 400],
    ['POST', '/admin/groups/', 'admin', '{"Name":"G"}', 'Description', 400],
    ['PUT', '/admin/groups/1', 'admin', '{"Name":5,"Description":""}', 'Name', 400],
    ['POST', '/admin/groups/1/rooms', 'admin', '{"ID":1}', 'body', 400],
    ['POST', '/admin/groups/1/users', 'admin', '[]', 'body', 400],
    ['POST', '/admin/groups/1/users', 'admin', '[{"FirstName":"A"}]', '0.ID', 400],
    ['POST', '/admin/groups/1/supervisors', 'admin', '{"__proto__":{"x":1}}', 'body', 400],
  ];

  before(async () => {
    // Group 1 exists, so member bodies reach validation rather than "no such group".
    await h.request({
      method: 'POST',
      url: '/api/v1/admin/groups/',
      token: h.tokens.admin,
      body: { Name: 'G', Description: '' },
    });
  });

  for (const [method, url, role, rawBody, field, status] of cases) {
    it(`${method} ${url} ${rawBody || '(empty)'} → ${status} naming ${field}`, async () => {
      // Taken inside the test, not once for the suite, so that writes by earlier tests don't count
      // as a change.
      const before = await snapshot(h.db);
      const answer = await h.request({
        method: method as 'POST' | 'PUT',
        url: `/api/v1${url}`,
        token: h.tokens[role],
        rawBody,
      });
      assert.equal(answer.status, status, answer.text);
      // The answer may hold the error and nothing else, so a stray detail field fails.
      assert.deepEqual(Object.keys(answer.json), ['error']);
      // The colon is part of the match: a message about "dates:" does not pass for "date".
      assert.ok(answer.json.error.startsWith(`${field}:`), answer.json.error);
      assert.equal(await snapshot(h.db), before);
    });
  }

  // [what, the request, status, the message's start]; the refused bodies are never parsed.
  const tooMuch: [string, () => RequestOptions, number, string][] = [
    [
      'a record over 64 KiB',
      () => ({
        method: 'POST',
        url: '/api/v1/admin/locations/',
        token: h.tokens.admin,
        body: { Name: 'L', Address: 'A', Description: 'x'.repeat(64 * 1024) },
      }),
      413,
      'body: larger than 64 KiB',
    ],
    [
      'a sign-in over 16 KiB',
      () => ({
        method: 'POST',
        url: '/api/v1/auth/login',
        rawBody: `[${'['.repeat(16 * 1024)}${']'.repeat(16 * 1024)}]`,
      }),
      413,
      'body: larger than 16 KiB',
    ],
    [
      'a sign-in of nested arrays under 16 KiB',
      () => ({
        method: 'POST',
        url: '/api/v1/auth/login',
        rawBody: `${'['.repeat(4000)}${']'.repeat(4000)}`,
      }),
      400,
      'body: nested deeper than',
    ],
    [
      'a body to a delete',
      () => ({
        method: 'DELETE',
        url: '/api/v1/admin/locations/1',
        token: h.tokens.admin,
        body: { Name: 'L' },
      }),
      413,
      'body: this request takes no body',
    ],
    [
      'a body to an API path without a POST route',
      () => ({ method: 'POST', url: '/api/v1/nothing', rawBody: '{' }),
      404,
      'Not found',
    ],
    [
      'a body to the API prefix itself',
      () => ({ method: 'POST', url: '/api/v1', rawBody: '{' }),
      404,
      'Not found',
    ],
  ];
  for (const [what, request, status, message] of tooMuch) {
    // The lone '{' bodies show that routing comes before parsing: if they were parsed first, the
    // answer would be about broken JSON and not 404.
    it(`${what} gets ${status}, unparsed`, async () => {
      const before = await snapshot(h.db);
      const answer = await h.request(request());
      assert.equal(answer.status, status, answer.text);
      assert.ok(answer.json.error.startsWith(message), answer.json.error);
      assert.equal(await snapshot(h.db), before);
    });
  }

  it('a body posted outside the API gets 404 and its connection closed, unread', async () => {
    const answer = await h.request({ method: 'POST', url: '/', rawBody: '{' });
    assert.equal(answer.status, 404);
    // The unread body would otherwise still be waiting on the connection, where its bytes would be
    // taken for the start of the next request.
    assert.equal(answer.headers.connection, 'close');
  });

  it('a body that is not JSON gets 415', async () => {
    // Route and token are valid, so the content type is what gets the request refused.
    const answer = await h.request({
      method: 'POST',
      url: '/api/v1/admin/groups/',
      token: h.tokens.admin,
      rawBody: '<Name>G</Name>',
      headers: { 'content-type': 'application/xml' },
    });
    assert.equal(answer.status, 415);
  });
});

describe('answers', () => {
  it('carry a charset and nosniff, on success, failure and unknown paths alike', async () => {
    // One request each for a profile, an admin list asked for with a plain user's token, an
    // unknown API path, broken JSON and a path outside the API. Promise.all keeps this order, so
    // answers[2] is the unknown path.
    const answers = await Promise.all([
      h.request({ url: '/api/v1/me/profile', token: h.tokens.user }),
      h.request({ url: '/api/v1/admin/users/', token: h.tokens.user }),
      h.request({ url: '/api/v1/no/such/path', token: h.tokens.user }),
      h.request({ method: 'POST', url: '/api/v1/auth/login', rawBody: '{' }),
      h.request({ url: '/' }),
    ]);
    for (const answer of answers) {
      // String() turns a missing header into "undefined", which then fails the match like any
      // wrong value.
      assert.match(String(answer.headers['content-type']), /charset=utf-8/i, answer.text);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
    }
    assert.equal(answers[2].status, 404);
    assert.deepEqual(answers[2].json, { error: 'Not found' });
  });

  it('never echo SQL, paths or stacks', async () => {
    const desk = (await deskIds(h.db))[0];
    const day = (await futureWorkingDays(h.db))[0];
    const reserve = (token: string) =>
      h.request({
        method: 'POST',
        url: '/api/v1/reservations/',
        token,
        body: { desk_id: desk, date: day },
      });
    // Takes the desk first, so the supervisor's request for the same desk and day below runs into
    // a conflict.
    await reserve(h.tokens.user);
    const answers = [
      await reserve(h.tokens.supervisor),
      await h.request({
        method: 'DELETE',
        url: '/api/v1/admin/locations/1',
        token: h.tokens.admin,
      }),
      await h.request({ method: 'POST', url: '/api/v1/auth/login', rawBody: '{"email": "x"' }),
    ];
    for (const answer of answers) {
      // A 5xx fails as well: these are errors of the request, and the server must recognise them
      // as such.
      assert.ok(answer.status >= 400 && answer.status < 500);
      // The pattern looks for database error words, SQL statements, source paths and stack frames
      // such as "at reserve (". It ignores case, so "Constraint" is caught too.
      assert.doesNotMatch(
        answer.text,
        /SQLITE|constraint|INSERT INTO|DELETE FROM|\/work|\.ts\b|at \w+ \(/i,
      );
    }
  });
});

describe('CORS', () => {
  // Sends what a browser sends before a cross-origin POST. There is no token, because browsers
  // leave credentials out of a preflight, so it has to be answered without one.
  const preflight = (origin: string) =>
    h.request({
      method: 'OPTIONS',
      url: '/api/v1/reservations/',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });

  it('answers the preflight of a configured origin with the headers the app sends', async () => {
    const answer = await preflight('http://localhost:8082');
    assert.equal(answer.status, 204);
    assert.equal(answer.headers['access-control-allow-origin'], 'http://localhost:8082');
    assert.match(String(answer.headers['access-control-allow-headers']), /Authorization/);
    assert.match(String(answer.headers['access-control-allow-headers']), /Content-Type/);
    assert.match(String(answer.headers['access-control-allow-methods']), /DELETE/);
    // The preflight alone is not enough: a browser withholds the real answer from the page unless
    // that answer names the origin too.
    const real = await h.request({
      url: '/api/v1/me/profile',
      token: h.tokens.user,
      headers: { origin: 'http://localhost:8082' },
    });
    assert.equal(real.headers['access-control-allow-origin'], 'http://localhost:8082');
  });

  it('grants nothing to other origins', async () => {
    const answer = await preflight('http://evil.example');
    assert.equal(answer.status, 403);
    assert.equal(answer.headers['access-control-allow-origin'], undefined);
    // A simple request can arrive without any preflight, so the missing header on the answer
    // itself is what keeps a browser from handing it to the page.
    const real = await h.request({
      url: '/api/v1/me/profile',
      token: h.tokens.user,
      headers: { origin: 'http://evil.example' },
    });
    assert.equal(real.headers['access-control-allow-origin'], undefined);
  });
});
