import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openDatabase, q, type Db } from '../src/db';
import { insertUser } from '../src/seed';
import { spawnServerProcess, type ServerProcess } from '../src/serverProcess';
import { TokenService } from '../src/tokens';
import { futureWorkingDays, seedFixture, tempDir, TEST_SECRET } from './helpers';

describe('two server processes on one database file', () => {
  const { dir, remove } = tempDir();
  const databasePath = join(dir, 'shared.sqlite');
  let db: Db;
  let servers: ServerProcess[] = [];
  let userIds: number[] = [];
  let deskIdsOfBigRoom: number[] = [];
  const tokens = new TokenService(TEST_SECRET, 600);

  before(async () => {
    db = openDatabase(databasePath);
    await seedFixture(db);
    userIds = Array.from({ length: 100 }, (_, i) =>
      insertUser(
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
    const room = q(db, "INSERT INTO rooms (name, location_id) VALUES ('Big', 1)").run();
    const insertDesk = q(db, 'INSERT INTO desks (identifier, room_id) VALUES (?, ?)');
    deskIdsOfBigRoom = Array.from({ length: 100 }, (_, i) =>
      Number(insertDesk.run(`BIG-${i}`, room.lastInsertRowid).lastInsertRowid),
    );
    // Two servers at once: each on a free port, whatever PORT the test run was given.
    const env = {
      PORT: '0',
      DATABASE_PATH: databasePath,
      JWT_SECRET: TEST_SECRET,
      WEB_ROOT: join(dir, 'no-web-root'),
    };
    servers = await Promise.all([spawnServerProcess(env), spawnServerProcess(env)]);
  });

  after(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    db.close();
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
    const day = futureWorkingDays(db)[0];
    const desk = deskIdsOfBigRoom[0];
    const statuses = await Promise.all(userIds.map((user, i) => reserve(i, user, desk, day)));
    assert.deepEqual(tally(statuses), { 201: 1, 409: 99 });
    assert.equal(
      q(db, 'SELECT count(*) FROM reservations WHERE desk_id = ? AND date = ?', 'pluck').get(
        desk,
        day,
      ),
      1,
    );
  });

  it('one person grabbing 100 desks on one day: exactly one succeeds', async () => {
    const day = futureWorkingDays(db)[1];
    const user = userIds[0];
    const statuses = await Promise.all(
      deskIdsOfBigRoom.map((desk, i) => reserve(i, user, desk, day)),
    );
    assert.deepEqual(tally(statuses), { 201: 1, 409: 99 });
    assert.equal(
      q(db, 'SELECT count(*) FROM reservations WHERE user_id = ? AND date = ?', 'pluck').get(
        user,
        day,
      ),
      1,
    );
  });
});
