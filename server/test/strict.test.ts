/*
 * Sends requests that a lenient reader might accept and checks that the server refuses them,
 * covering altered tokens, undecodable or mislabelled bodies, invisible or misleading characters,
 * and malformed map addresses. A second table holds unusual but legitimate input that has to pass,
 * so the rules can be neither loosened nor tightened unnoticed. Small builders return request
 * options without sending them, and the tables wrap them in functions so that tokens are read only
 * once the harness runs. The last tests check trimming and the longest InternalID through to the
 * database or the delete endpoint.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { snapshot, startHarness, type Harness, type RequestOptions } from './helpers';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());

/**
 * Returns options rather than sending, so a row can spread the result and replace the body or
 * headers. It reads h.tokens, so calling it while the tables are being built would fail: h is not
 * yet assigned.
 */
const admin = (url: string, body: unknown): RequestOptions => ({
  method: 'POST',
  url: `/api/v1${url}`,
  token: h.tokens.admin,
  body,
});
const user = (fields: Record<string, unknown>) =>
  admin('/admin/users/', {
    FirstName: 'Ida',
    LastName: 'Strict',
    Email: `ida-${Object.keys(fields).join('-')}@test.local`,
    Role: 'user',
    Username: 'ida',
    InternalID: null,
    password: 'ida-password',
    ...fields,
  });
/**
 * Rows that supply rawBody call this with an empty name merely to get the method, URL and token,
 * then set body to undefined so that the raw text is what gets sent.
 */
const location = (name: string) =>
  admin('/admin/locations/', { Name: name, Address: 'A', Description: '' });
/**
 * Everything but the map address is valid, so a 400 can only come from MapURL.
 */
const room = (mapUrl: string) =>
  admin('/admin/rooms/', { Name: 'Map', LocationID: 1, MapURL: mapUrl });

/** The user's token with its text changed as given: the same bytes to a lenient decoder. */
const tokenWith = (change: (parts: string[]) => string[]) => () => ({
  url: '/api/v1/me/profile',
  token: change(h.tokens.user.split('.')).join('.'),
});

describe('input read strictly', () => {
  // [what, the request (built once the harness runs), status]; refusals store nothing.
  const cases: [string, () => RequestOptions, number][] = [
    ['a token with "!" after its signature', tokenWith(([a, b, c]) => [a, b, `${c}!`]), 401],
    ['a token with "=" padding', tokenWith(([a, b, c]) => [a, b, `${c}=`]), 401],
    ['a token with "*" in its payload', tokenWith(([a, b, c]) => [a, `*${b}`, c]), 401],
    [
      'a body with bytes that are not UTF-8',
      () => ({
        ...location(''),
        body: undefined,
        rawBody: Buffer.concat([
          Buffer.from('{"Name":"Bad'),
          Buffer.from([0xff, 0xfe]),
          Buffer.from('","Address":"A","Description":""}'),
        ]),
      }),
      400,
    ],
    [
      'a JSON body sent as text/plain',
      () => ({
        ...location(''),
        body: undefined,
        rawBody: JSON.stringify({ Name: 'Plain', Address: 'A', Description: '' }),
        headers: { 'content-type': 'text/plain' },
      }),
      415,
    ],
    ['an InternalID of 101 characters', () => user({ InternalID: 'i'.repeat(101) }), 400],
    ['a name of a zero-width space', () => location('\u200b'), 400],
    ['a name of format characters', () => location('\u2060\ufeff\u00ad'), 400],
    ['a name of a blank Braille pattern', () => location('\u2800\u2800'), 400],
    ['a name of a Hangul filler', () => user({ FirstName: '\u3164' }), 400],
    ['a name with a right-to-left override', () => location('Room \u202egnp.exe'), 400],
    ['a name with a bidirectional isolate', () => user({ LastName: 'A\u2066B\u2069' }), 400],
    ['a map address "https:evil"', () => room('https:evil'), 400],
    ['a map address with a tab inside', () => room('https://maps.\texample/x'), 400],
    ['a map address without a host', () => room('http:///path'), 400],
    ['a map address of another scheme', () => room('ftp://maps.example/'), 400],
    ['a name with a zero-width space inside', () => user({ FirstName: 'Ada\u200bAdmin' }), 400],
    ['a name with a soft hyphen inside', () => location('Room\u00adA'), 400],
    ['a name of a lone combining mark', () => location('\u0301'), 400],
    ['a name with a mark after a space', () => location('Room \u0301A'), 400],
    ['a name with 150 stacked marks', () => location(`Z${'\u0301'.repeat(150)}`), 400],
    ['a name with a stray joiner', () => location('\u200dRoom'), 400],
    ['a name with a line separator', () => location('Room\u2028A'), 400],
    ['a map address with a bidi override', () => room('https://maps.example/\u202eflow'), 400],
    ['a map address with a backslash', () => room('https://x.test\\@evil.test/'), 400],
    ['a map address with credentials', () => room('https://user:pw@maps.example/'), 400],
    ['a map address with a user name', () => room('https://user@maps.example/'), 400],
    ['a map address of host ".."', () => room('https://..'), 400],
    ['a map address with an escaped host', () => room('https://evil%2Etest/'), 400],
    ['a map address with a space', () => room('https://maps.example/a b'), 400],
    [
      'a location address with NUL',
      () => admin('/admin/locations/', { Name: 'L', Address: 'A\u0000', Description: '' }),
      400,
    ],
    [
      'a location description with ESC',
      () => admin('/admin/locations/', { Name: 'L', Address: 'A', Description: '\u001b[2J' }),
      400,
    ],
    [
      'a group description with BEL',
      () => admin('/admin/groups/', { Name: 'G', Description: 'ring\u0007' }),
      400,
    ],
    [
      'a group description with a tab',
      () => admin('/admin/groups/', { Name: 'G', Description: 'a\tb' }),
      400,
    ],
    ['a user domain with a right-to-left override', () => user({ Domain: 'ex\u202eample' }), 400],
    ['an e-mail with a zero-width space', () => user({ Email: 'ida\u200b@test.local' }), 400],
    ['an e-mail with a soft hyphen', () => user({ Email: 'i\u00adda@test.local' }), 400],
    ['an e-mail with a word joiner', () => user({ Email: 'ida\u2060@test.local' }), 400],
    ['an e-mail with a right-to-left override', () => user({ Email: '\u202eida@test.local' }), 400],
    ['an e-mail mixing Cyrillic into Latin', () => user({ Email: 'id\u0430@test.local' }), 400],
    [
      'a body in another charset',
      () => ({
        ...location('Latin'),
        headers: { 'content-type': 'application/json; charset=latin1' },
      }),
      415,
    ],
    [
      'a body nested deeper than any record',
      () => ({
        ...location(''),
        body: undefined,
        rawBody: `{"Name":${'['.repeat(40)}${']'.repeat(40)}}`,
      }),
      400,
    ],
  ];
  // Several rows guard against silent repair. The bytes 0xff and 0xfe never occur in UTF-8, and a
  // lenient decoder would turn them into replacement characters and then parse the JSON. The
  // status tells the kinds of refusal apart: 401 for a token, 415 for a content type or charset,
  // and 400 for the content itself.
  for (const [what, request, status] of cases) {
    it(`${what} → ${status}`, async () => {
      const before = await snapshot(h.db);
      // The request is built only here, after the before hook has set the harness.
      const answer = await h.request(request());
      assert.equal(answer.status, status, answer.text);
      // A refusal carries the error text and no other key, so no part of a record or profile comes
      // back with it.
      assert.deepEqual(Object.keys(answer.json), ['error']);
      assert.equal(await snapshot(h.db), before, 'nothing stored');
    });
  }

  // [what, the body; each is stored as sent]
  const taken: [string, () => RequestOptions][] = [
    [
      'a name in Persian with a zero-width non-joiner',
      () => location('\u0645\u06cc\u200c\u0631\u0648\u0645'),
    ],
    ['a name with an emoji sequence', () => location('Team \u{1F469}\u200d\u{1F4BB}\ufe0f')],
    ['a name in Vietnamese, decomposed', () => location('Vie\u0323\u0302t')],
    [
      'a description on several lines',
      () => admin('/admin/groups/', { Name: 'Lines', Description: 'one\r\ntwo\nthree' }),
    ],
    ['a map address of an international host', () => room('https://k\u00f6ln.example/plan')],
    ['a map address of an IPv6 host', () => room('http://[2001:db8::1]:8080/plan')],
    [
      'an all-Cyrillic e-mail',
      () => user({ Email: '\u0438\u0434\u0430@\u043f\u0440\u0438\u043c\u0435\u0440.\u0440\u0444' }),
    ],
    [
      'a body with charset utf-8',
      () => ({
        ...location('Utf8'),
        headers: { 'content-type': 'application/json; charset="UTF-8"' },
      }),
    ],
  ];
  // Many rows are the counterpart of a refusal above. A joiner passes inside an emoji sequence but
  // not at the start of a name; two combining marks pass on a Vietnamese letter where 150 are
  // refused; an e-mail wholly in Cyrillic passes where one Cyrillic letter among Latin ones does
  // not. Tightening a character rule should be tried against both tables.
  for (const [what, request] of taken) {
    it(`takes ${what}`, async () => {
      const answer = await h.request(request());
      assert.equal(answer.status, 201, answer.text);
    });
  }

  // Only the outer spaces are forgiven: a space inside the address is refused in the table above.
  it('stores a map address trimmed, as it was checked', async () => {
    const answer = await h.request(room('  https://maps.example/floor-2  '));
    assert.equal(answer.status, 201, answer.text);
    assert.equal(answer.json.MapURL, 'https://maps.example/floor-2');
    // The column is read as well, since the answer could show a trimmed value while the row kept
    // the spaces.
    const stored = await h.db.value('SELECT map_url FROM rooms WHERE id = ?', [answer.json.ID]);
    assert.equal(stored, 'https://maps.example/floor-2');
  });

  // One é and 99 letters make 100 characters, the longest length accepted; 101 are refused above.
  // An identifier that could be stored but not deleted by its path would leave a user who can't be
  // removed.
  it('takes an InternalID as long as the delete path allows, and deletes by it', async () => {
    const internalId = `é${'i'.repeat(99)}`;
    const created = await h.request(user({ InternalID: internalId }));
    assert.equal(created.status, 201, created.text);
    // Encoding turns é into the six characters %C3%A9, so the path segment is 105 characters long
    // for an identifier of 100. The length therefore has to be judged after decoding.
    const deleted = await h.request({
      method: 'DELETE',
      url: `/api/v1/admin/users/${encodeURIComponent(internalId)}`,
      token: h.tokens.admin,
    });
    assert.equal(deleted.status, 204, deleted.text);
  });
});
