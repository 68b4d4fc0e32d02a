import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openDatabase, q, type Db } from '../src/db';
import { insertUser } from '../src/seed';
import { TokenService } from '../src/tokens';
import { futureWorkingDays, seedFixture, tempDir, TEST_SECRET } from './helpers';

const ROOT = resolve(__dirname, '..', '..');

/** A real server process on the shared database file; resolves with its base URL. */
function spawnServer(databasePath: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: databasePath,
      JWT_SECRET: TEST_SECRET,
      WEB_ROOT: join(databasePath, 'no-web-root'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /bound to 127\.0\.0\.1:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolvePromise({ child, url: `http://127.0.0.1:${match[1]}` });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

describe('two server processes on one database file', () => {
  const { dir, remove } = tempDir();
  const databasePath = join(dir, 'shared.sqlite');
  let db: Db;
  let servers: { child: ChildProcess; url: string }[] = [];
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
    servers = await Promise.all([spawnServer(databasePath), spawnServer(databasePath)]);
  });

  after(() => {
    for (const server of servers) server.child.kill('SIGTERM');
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
