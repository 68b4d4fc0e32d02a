import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Db } from '../src/store/database';
import { insertUser } from '../src/seed';
import { spawnServerProcess, type ServerProcess } from '../src/serverProcess';
import { TokenService } from '../src/tokens';
import {
  freshDatabase,
  futureWorkingDays,
  openTestDatabase,
  seedFixture,
  tempDir,
  TEST_SECRET,
} from './helpers';

describe('two server processes on one database', () => {
  const { dir, remove } = tempDir();
  let db: Db;
  let servers: ServerProcess[] = [];
  let userIds: number[] = [];
  let deskIdsOfBigRoom: number[] = [];
  let adminId = 0;
  const tokens = new TokenService(TEST_SECRET, 600);

  before(async () => {
    const target = await freshDatabase(dir);
    db = await openTestDatabase(target);
    adminId = (await seedFixture(db)).admin;
    for (let i = 0; i < 100; i++) {
      userIds.push(
        await insertUser(
          db,
          {
            firstName: 'Racer',
            lastName: String(i),
            email: `racer-${i}@test.local`,
            role: 'user',
            username: `racer${i}`,
          },
          'unusable',
        ),
      );
    }
    const room = await db.value(
      "INSERT INTO rooms (name, location_id) VALUES ('Big', 1) RETURNING id",
    );
    for (let i = 0; i < 100; i++) {
      deskIdsOfBigRoom.push(
        (await db.value<number>(
          'INSERT INTO desks (identifier, room_id) VALUES (?, ?) RETURNING id',
          [`BIG-${i}`, room],
        )) as number,
      );
    }
    // Two servers at once: each on a free port, whatever PORT the test run was given.
    const env = {
      PORT: '0',
      DATABASE_PATH: target.databasePath,
      ...(target.databaseUrl ? { DATABASE_URL: target.databaseUrl } : {}),
      JWT_SECRET: TEST_SECRET,
      // Every request of the test comes from one address, hundreds at once.
      MAX_CONNECTIONS_PER_CLIENT: '1024',
      WEB_ROOT: join(dir, 'no-web-root'),
    };
    servers = await Promise.all([spawnServerProcess(env), spawnServerProcess(env)]);
  });

  after(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    await db.close();
    remove();
  });

  const reserve = async (serverIndex: number, userId: number, deskId: number, date: string) => {
    const response = await fetch(`${servers[serverIndex % 2].url}/api/v1/reservations/`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${await tokens.issue(userId)}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ desk_id: deskId, date, description: null }),
    });
    return response.status;
  };

  const tally = (statuses: number[]) =>
    statuses.reduce<Record<number, number>>((counts, status) => {
      counts[status] = (counts[status] ?? 0) + 1;
      return counts;
    }, {});

  it('100 people racing for one desk-day: exactly one wins, the rest get 409', async () => {
    const day = (await futureWorkingDays(db))[0];
    const desk = deskIdsOfBigRoom[0];
    const statuses = await Promise.all(userIds.map((user, i) => reserve(i, user, desk, day)));
    assert.deepEqual(tally(statuses), { 201: 1, 409: 99 });
    assert.equal(
      await db.value('SELECT count(*) FROM reservations WHERE desk_id = ? AND date = ?', [
        desk,
        day,
      ]),
      1,
    );
  });

  it('one person grabbing 100 desks on one day: exactly one succeeds', async () => {
    const day = (await futureWorkingDays(db))[1];
    const user = userIds[0];
    const statuses = await Promise.all(
      deskIdsOfBigRoom.map((desk, i) => reserve(i, user, desk, day)),
    );
    assert.deepEqual(tally(statuses), { 201: 1, 409: 99 });
    assert.equal(
      await db.value('SELECT count(*) FROM reservations WHERE user_id = ? AND date = ?', [
        user,
        day,
      ]),
      1,
    );
  });

  it('mixed writes from both processes at once: none answers 5xx', async () => {
    const authorization = `Bearer ${tokens.issue(adminId)}`;
    const headers = { authorization, 'content-type': 'application/json' };
    const call = async (serverIndex: number, method: string, path: string, body?: unknown) => {
      const response = await fetch(`${servers[serverIndex % 2].url}/api/v1${path}`, {
        method,
        ...(body === undefined
          ? { headers: { authorization } }
          : { headers, body: JSON.stringify(body) }),
      });
      await response.arrayBuffer();
      return response.status;
    };
    const groupIds: number[] = [];
    for (let n = 0; n < 4; n++) {
      const response = await fetch(`${servers[0].url}/api/v1/admin/groups/`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ Name: `Mix ${n}`, Description: '' }),
      });
      groupIds.push(((await response.json()) as { ID: number }).ID);
    }
    const days = await futureWorkingDays(db);
    // Each kind reads before it writes. Request i goes to server i % 2, so the kinds at even
    // places (member adds, room links, reservations) run in one process beside the others
    // (locations, desks, member removals) in the other, on one file.
    const kinds = [
      (i: number) =>
        call(i, 'POST', `/admin/groups/${groupIds[i % 4]}/users`, [{ ID: userIds[i % 100] }]),
      (i: number) =>
        call(i, 'POST', '/admin/locations/', { Name: `L${i}`, Address: 'A', Description: '' }),
      (i: number) => call(i, 'POST', `/admin/groups/${groupIds[i % 4]}/rooms`, [{ ID: 1 }]),
      (i: number) => call(i, 'POST', '/admin/desks/', { Identifier: `MIX-${i}`, RoomID: 1 }),
      (i: number) => reserve(i, userIds[i % 100], deskIdsOfBigRoom[i % 100], days[2 + (i % 5)]),
      (i: number) =>
        call(i, 'DELETE', `/admin/groups/${groupIds[(i - 5) % 4]}/users/${userIds[(i - 5) % 100]}`),
    ];
    const statuses = await Promise.all(
      Array.from({ length: 600 }, (_, i) => kinds[i % kinds.length](i)),
    );
    const counts = tally(statuses);
    assert.deepEqual(
      Object.keys(counts).filter((status) => Number(status) >= 500),
      [],
      JSON.stringify(counts),
    );
    assert.ok(!(400 in counts), JSON.stringify(counts));
  });
});
