/*
 * Checks the user and room searches directly at the repositories, without a dialog or query cache.
 * One table drives both through the same cases: which request goes out, how the list is read, and
 * which error comes back.
 */
import type { HttpClient } from '@/api/httpClient';
import { Room } from '@/models/masterData';
import { User } from '@/models/User';
import { createTestServices, type FakeReply } from '@/test-utils';

import { RoomSearchRepository } from './RoomSearchRepository';
import { UserSearchRepository } from './UserSearchRepository';

const userJson = {
  ID: 5,
  FirstName: 'Jo',
  LastName: 'Doe',
  Email: 'jo@example.com',
  Role: 'user',
  Username: 'jdoe',
};
const roomJson = { ID: 3, Name: 'Room C', LocationID: 1 };

type Search = (api: HttpClient, query: string) => Promise<unknown[]>;

const searches: [string, Search, string, object, unknown][] = [
  [
    'searchUsers',
    (api, query) => new UserSearchRepository(api).searchUsers(query),
    '/admin/users',
    userJson,
    User.fromJson(userJson),
  ],
  [
    'searchRooms',
    (api, query) => new RoomSearchRepository(api).searchRooms(query),
    '/admin/rooms',
    roomJson,
    Room.fromJson(roomJson),
  ],
];

describe.each(searches)('%s', (_, search, path, json, record) => {
  // The blanks around ' jo ' must reach the server, and the doubled record in the reply must come
  // back as two, so nothing is trimmed or merged.
  it.each(['', 'a', ' jo '])('asks for %j as it is, without a closing slash', async (query) => {
    const { services, http } = createTestServices({
      routes: [['GET', path, { body: [json, json] }]],
    });
    expect(await search(services.api, query)).toEqual([record, record]);
    expect(http.requests.map((r) => [r.method, r.path, r.params])).toEqual([
      ['GET', path, { search: query }],
    ]);
  });

  it.each<[string, FakeReply, object]>([
    ['a refusal', { status: 403 }, { isAxiosError: true, response: { status: 403 } }],
    [
      'an answer that is not a list',
      { body: json },
      new TypeError('body: expected an array, got object'),
    ],
  ])('hands %s to the caller unwrapped', async (_, reply, failure) => {
    const { services } = createTestServices({ routes: [['GET', path, reply]] });
    // toMatchObject compares just the listed fields of the refusal, so the Axios error must arrive
    // with its own flag and status 403 rather than inside another exception.
    await expect(search(services.api, 'x')).rejects.toMatchObject(failure);
  });
});
