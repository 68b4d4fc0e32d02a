/*
 * Runs the group repository over a fake HTTP layer and checks both directions of its traffic. One
 * table fixes the method, path and exact body text of each call, and two tests check how replies
 * become model objects. A second table checks that transport errors and malformed replies reach
 * the caller as they are. The last test covers an update that must fail before any request is
 * made.
 */
import { Group, GroupDetails, Room } from '@/models/masterData';
import { User } from '@/models/User';
import { createTestServices, type FakeReply } from '@/test-utils';

import { GroupRepository } from './GroupRepository';

/**
 * Builds the repository on the test client, whose log the tests read through http. With no routes
 * given, it suits a test that expects no traffic.
 */
function setUp(routes: [method: string, path: string, reply: FakeReply][] = []) {
  const test = createTestServices({ routes });
  return { ...test, repository: new GroupRepository(test.services.api) };
}

const member = new User({
  id: 5,
  firstName: 'Jo',
  lastName: 'Doe',
  email: 'jo@example.com',
  role: 'user',
  username: 'jdoe',
});
/**
 * Written out as text because request bodies are compared as raw strings, so key order counts.
 * Domain and InternalID are not set on the member above, yet must travel as explicit nulls.
 */
const memberJson =
  '{"ID":5,"FirstName":"Jo","LastName":"Doe","Email":"jo@example.com","Role":"user",' +
  '"Domain":null,"Username":"jdoe","InternalID":null}';
const groupJson = { ID: 12, Name: 'Team', Description: 'Desks by the window' };
/**
 * Rooms is null and Supervisors is missing, so this one reply covers both ways a member list can
 * be absent.
 */
const detailsJson = { ...groupJson, Users: [member.toJson()], Rooms: null };

/**
 * Lets a table row hold the call itself, so that one test body can serve methods with different
 * arguments and results.
 */
type Call = (repository: GroupRepository) => Promise<unknown>;

describe('GroupRepository', () => {
  // The last column is the exact body text, or undefined where no body is sent. Creating posts to
  // "/admin/groups/" with a closing slash, while the list is read without it. The update row uses
  // a name of one blank to show that it is sent untrimmed.
  it.each<[string, Call, string, string, string | undefined]>([
    ['getGroups', (r) => r.getGroups(), 'GET', '/admin/groups', undefined],
    ['getGroup', (r) => r.getGroup(12), 'GET', '/admin/groups/12', undefined],
    [
      'createGroup',
      (r) => r.createGroup(new Group({ name: 'Team', description: 'd' })),
      'POST',
      '/admin/groups/',
      '{"ID":null,"Name":"Team","Description":"d"}',
    ],
    [
      'updateGroup',
      (r) => r.updateGroup(new Group({ id: 12, name: ' ', description: 'd' })),
      'PUT',
      '/admin/groups/12',
      '{"ID":12,"Name":" ","Description":"d"}',
    ],
    ['deleteGroup', (r) => r.deleteGroup(12), 'DELETE', '/admin/groups/12', undefined],
    [
      'addRoomToGroup',
      (r) => r.addRoomToGroup(12, 3),
      'POST',
      '/admin/groups/12/rooms',
      '[{"ID":3}]',
    ],
    [
      'removeRoomFromGroup',
      (r) => r.removeRoomFromGroup(12, 3),
      'DELETE',
      '/admin/groups/12/rooms/3',
      undefined,
    ],
    [
      'addSupervisorToGroup',
      (r) => r.addSupervisorToGroup(12, member),
      'POST',
      '/admin/groups/12/supervisors',
      `[${memberJson}]`,
    ],
    [
      'removeSupervisorFromGroup',
      (r) => r.removeSupervisorFromGroup(12, 5),
      'DELETE',
      '/admin/groups/12/supervisors/5',
      undefined,
    ],
    [
      'addUserToGroup',
      (r) => r.addUserToGroup(12, member),
      'POST',
      '/admin/groups/12/users',
      `[${memberJson}]`,
    ],
    [
      'removeUserFromGroup',
      (r) => r.removeUserFromGroup(12, 5),
      'DELETE',
      '/admin/groups/12/users/5',
      undefined,
    ],
  ])('%s sends one request as written', async (_, call, method, path, rawBody) => {
    // The list reader rejects anything but an array, so getGroups needs one; the other readers
    // take the plain group, and the methods that return nothing ignore the body.
    const body = method === 'GET' && path === '/admin/groups' ? [] : groupJson;
    const { repository, http } = setUp([[method, path, { status: 201, body }]]);
    await call(repository);
    // Comparing the whole log proves that there was one request and no more.
    expect(http.requests.map((r) => [r.method, r.path, r.rawBody])).toEqual([
      [method, path, rawBody],
    ]);
  });

  it('reads the list in server order, a missing or null member list as empty', async () => {
    const { repository } = setUp([
      ['GET', '/admin/groups', { body: [detailsJson, { ...groupJson, ID: 13 }] }],
    ]);
    // The expected groups leave out the lists that were null or missing in the replies, relying on
    // the constructor to make them empty. Group 12 comes first because the reply has it first.
    expect(await repository.getGroups()).toEqual([
      new GroupDetails({
        id: 12,
        name: 'Team',
        description: groupJson.Description,
        users: [member],
      }),
      new GroupDetails({ id: 13, name: 'Team', description: groupJson.Description }),
    ]);
  });

  it('reads one group with its members and the short form of a save', async () => {
    const room = { ID: 3, Name: 'Room C', LocationID: 1 };
    const { repository } = setUp([
      ['GET', '/admin/groups/12', { body: { ...detailsJson, Supervisors: [], Rooms: [room] } }],
      ['POST', '/admin/groups/', { status: 201, body: groupJson }],
    ]);
    const details = await repository.getGroup(12);
    expect([details.users, details.supervisors, details.rooms]).toEqual([
      [member],
      [],
      [Room.fromJson(room)],
    ]);
    // The result is built from the reply and not from what was sent: an empty description goes
    // out, and the server's text comes back together with id 12.
    expect(await repository.createGroup(new Group({ name: 'Team', description: '' }))).toEqual(
      new Group({ id: 12, name: 'Team', description: groupJson.Description }),
    );
  });

  // The last column is the failure the caller should see. The first two rows are client errors,
  // matched only on the listed fields; the other three are the reader's TypeErrors for a body of
  // the wrong shape. A missing body is reported as null.
  it.each<[string, Call, string, string, FakeReply, object]>([
    [
      'a refusal',
      (r) => r.deleteGroup(12),
      'DELETE',
      '/admin/groups/12',
      { status: 409 },
      { isAxiosError: true, response: { status: 409 } },
    ],
    [
      'a lost connection',
      (r) => r.addUserToGroup(12, member),
      'POST',
      '/admin/groups/12/users',
      { networkError: true },
      { isAxiosError: true, code: 'ERR_NETWORK' },
    ],
    [
      'a list that is an object',
      (r) => r.getGroups(),
      'GET',
      '/admin/groups',
      { body: groupJson },
      new TypeError('body: expected an array, got object'),
    ],
    [
      'a group that is a list',
      (r) => r.getGroup(12),
      'GET',
      '/admin/groups/12',
      { body: [] },
      new TypeError('body: expected an object, got array'),
    ],
    [
      'a save answered by nothing',
      (r) => r.updateGroup(new Group({ id: 12, name: 'n', description: 'd' })),
      'PUT',
      '/admin/groups/12',
      { body: undefined },
      new TypeError('body: expected an object, got null'),
    ],
  ])('hands %s to the caller unwrapped', async (_, call, method, path, reply, failure) => {
    const { repository } = setUp([[method, path, reply]]);
    // Matching on axios fields such as isAxiosError would fail if the repository wrapped the error
    // in one of its own.
    await expect(call(repository)).rejects.toMatchObject(failure);
  });

  it('sends nothing for an update of a group that has no id', async () => {
    const { repository, http } = setUp();
    // The id is checked while the arguments of the PUT are being built. Because updateGroup is
    // async, the throw reaches the caller as a rejected promise.
    await expect(
      repository.updateGroup(new Group({ name: 'n', description: 'd' })),
    ).rejects.toThrow(TypeError);
    // The TypeError alone would not show that nothing was sent; the empty log does.
    expect(http.requests).toEqual([]);
  });
});
