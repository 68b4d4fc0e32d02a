/*
 * Pins down the conventions shared by repositories, using a small example repository over faked
 * HTTP routes. Its methods put the request, the reading of the answer and the identifier check
 * inside wrapFailure, so a failure at any of these steps surfaces as an AppException with the
 * operation's prefix. The tests feed in good answers, refusals, missing answers and malformed
 * bodies, then compare wording, failure data and recorded requests.
 */
import type { HttpClient } from '@/api/httpClient';

import { AppException, type FailureKind } from '@/models/errors';
import { User } from '@/models/User';
import { pathSegment } from '@/api/segment';
import { createTestServices, type FakeReply } from '@/test-utils';

import { readRecord, readRecordList, requireId, wrapFailure } from './repository';

const userJson = { FirstName: 'Ann', LastName: 'Lee', Email: 'a@b', Role: 'user', Username: 'ann' };

/** A repository written the way every repository is, to check the shared conventions. */
class ExampleRepository {
  constructor(private readonly api: HttpClient) {}

  getUsers(): Promise<User[]> {
    // The answer is read inside the wrapped action, so a body of the wrong shape gets the same
    // prefix as a failed request.
    return wrapFailure('Failed to get users: ', async () =>
      readRecordList((await this.api.get<unknown>('/admin/users/')).data, User.fromJson),
    );
  }

  getUser(): Promise<User> {
    return wrapFailure('Failed to get user: ', async () =>
      readRecord((await this.api.get<unknown>('/me/profile')).data, User.fromJson),
    );
  }

  deleteUser(internalId: string): Promise<void> {
    return wrapFailure('Failed to delete user: ', async () => {
      // Inside the action the check rejects the promise with the prefix instead of throwing at the
      // caller, and it has to precede the delete so that nothing is sent.
      requireId(internalId, 'User ID cannot be empty');
      await this.api.delete(`/admin/users/${pathSegment(internalId)}`);
    });
  }
}

function setUp(routes: [string, string, FakeReply][] = []) {
  const test = createTestServices({ routes });
  // The repository shares the client of the test services, so http records its requests.
  return { ...test, repository: new ExampleRepository(test.services.api) };
}

describe('repository conventions', () => {
  it('words a 404 with the prefix and the client description', async () => {
    const { repository } = setUp();
    await expect(repository.getUsers()).rejects.toThrow(
      new AppException(
        'Failed to get users: Request failed with status 404: No fake route for GET /admin/users/',
      ),
    );
  });

  it('words a connection failure the same way', async () => {
    const { repository } = setUp([['GET', '/admin/users/', { networkError: true }]]);
    await expect(repository.getUsers()).rejects.toThrow(
      'Failed to get users: No answer from the server',
    );
  });

  it('reads every list element in server order, on any 2xx', async () => {
    const { repository } = setUp([
      ['GET', '/admin/users/', { status: 201, body: [userJson, { ...userJson, Username: 'bo' }] }],
    ]);
    expect((await repository.getUsers()).map((u) => u.username)).toEqual(['ann', 'bo']);
  });

  // One bad element fails the whole list: with [userJson, 3] the element at index 0 reads and the
  // message names body[1]. An undefined body reaches the reader as null, and the text "[]" stays a
  // string instead of being parsed.
  it.each<[string, FakeReply, string]>([
    ['an empty JSON body', { body: undefined }, 'TypeError: body: expected an array, got null'],
    ['an object', { body: userJson }, 'TypeError: body: expected an array, got object'],
    ['text', { text: '[]' }, 'TypeError: body: expected an array, got string'],
    ['a non-object element', { body: [userJson, 3] }, 'TypeError: body[1]: expected an object'],
    ['an element that does not read', { body: [{}] }, 'TypeError: "FirstName"'],
  ])('fails a list answer holding %s with the prefix', async (_, reply, cause) => {
    const { repository } = setUp([['GET', '/admin/users/', reply]]);
    await expect(repository.getUsers()).rejects.toThrow(`Failed to get users: ${cause}`);
  });

  it.each<[string, unknown]>([
    ['null', undefined],
    ['a list', [userJson]],
  ])('fails a record answer holding %s with the prefix', async (_, body) => {
    const { repository } = setUp([['GET', '/me/profile', { body }]]);
    await expect(repository.getUser()).rejects.toThrow(
      /^Failed to get user: TypeError: body: expected an object/,
    );
  });

  it('checks an empty identifier before sending anything', async () => {
    const { repository, http } = setUp();
    await expect(repository.deleteUser('')).rejects.toThrow(
      new AppException('Failed to delete user: Exception: User ID cannot be empty'),
    );
    expect(http.requests).toEqual([]);
  });

  it('puts an identifier into the path as one encoded segment', async () => {
    // Without the encoding, the slashes of "a/../b" would split the identifier into several
    // segments and the request could reach another path.
    const { repository, http } = setUp([['DELETE', '/admin/users/a%2F..%2Fb', { status: 204 }]]);
    await repository.deleteUser('a/../b');
    expect(http.requests.map((r) => r.path)).toEqual(['/admin/users/a%2F..%2Fb']);
  });

  // A null reply marks the case without a request: deleteUser('') fails its own check, and its
  // failure property is null since neither transport nor reading was involved.
  it.each<[string, FakeReply | null, FailureKind | null]>([
    ['a refusal', { status: 409, text: 'taken' }, { kind: 'status', status: 409 }],
    ['no answer', { networkError: true }, { kind: 'noAnswer' }],
    ['an answer that does not read', { body: [{}] }, { kind: 'unreadableAnswer' }],
    ['an answer that is not JSON', { text: '{' }, { kind: 'unreadableAnswer' }],
    ['its own check', null, null],
  ])('carries what happened under %s as data', async (_, reply, kind) => {
    const { repository } = setUp(reply === null ? [] : [['GET', '/admin/users/', reply]]);
    const failure = reply === null ? repository.deleteUser('') : repository.getUsers();
    await expect(failure).rejects.toBeInstanceOf(AppException);
    await expect(failure).rejects.toHaveProperty('failure', kind);
  });

  it('shows a wrapped failure of its own as "Exception: " twice', async () => {
    // The inner exception's text, "Exception: Failed to login", is appended to the prefix; String
    // on the outer exception then adds the other "Exception: " in front.
    const failure = wrapFailure('Failed to login: ', () =>
      Promise.reject(new AppException('Failed to login')),
    );
    await expect(failure.catch(String)).resolves.toBe(
      'Exception: Failed to login: Exception: Failed to login',
    );
  });
});
