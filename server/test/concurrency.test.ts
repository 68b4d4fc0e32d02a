/*
 * Runs several server processes against one database and checks that rules and answers hold across
 * them: a contested desk or person is booked once, parallel writes do not end in 5xx, a write
 * shows in the other processes' next answers, and a killed process loses nothing it acknowledged.
 * The test keeps its own database handle for setup and for checking what was stored, while its
 * requests go over real HTTP with tokens it signs itself. The tests share users, desks and stored
 * reservations, so each takes its own range of open days.
 */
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

describe('several server processes on one database', () => {
  const { dir, remove } = tempDir();
  let db: Db;
  let servers: ServerProcess[] = [];
  let userIds: number[] = [];
  let deskIdsOfBigRoom: number[] = [];
  let adminId = 0;
  let serverEnv: Record<string, string> = {};
  // Signs with the secret that the servers get as JWT_SECRET, so tokens for the racers are
  // accepted without any sign-in.
  const tokens = new TokenService(TEST_SECRET, 600);

  before(async () => {
    const target = await freshDatabase(dir);
    db = await openTestDatabase(target);
    adminId = (await seedFixture(db)).admin;
    // Inserted one after another, so racer i sits at userIds[i]; the big room's desks line up in
    // the same way.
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
    // Four servers at once: each on a free port, whatever PORT the test run was given.
    const env = {
      PORT: '0',
      DATABASE_PATH: target.databasePath,
      ...(target.databaseUrl ? { DATABASE_URL: target.databaseUrl } : {}),
      JWT_SECRET: TEST_SECRET,
      // Every request of the test comes from one address, hundreds at once.
      MAX_CONNECTIONS_PER_CLIENT: '1024',
      WEB_ROOT: join(dir, 'no-web-root'),
    };
    serverEnv = env;
    servers = await Promise.all(Array.from({ length: 4 }, () => spawnServerProcess(env)));
  });

  after(async () => {
    // The processes have to be gone before the database handle closes and the directory they were
    // given is removed.
    await Promise.all(servers.map((server) => server.stop()));
    await db.close();
    remove();
  });

  // Books through the process at serverIndex % among and gives back the status alone. With among
  // 4, requests 0 to 99 put 25 on each process.
  const reserve = async (
    serverIndex: number,
    userId: number,
    deskId: number,
    date: string,
    among = 2,
  ) => {
    const response = await fetch(`${servers[serverIndex % among].url}/api/v1/reservations/`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${await tokens.issue(userId)}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ desk_id: deskId, date, description: null }),
    });
    return response.status;
  };

  // Counts by status: the list 409, 201, 409 gives 1 for 201 and 2 for 409.
  const tally = (statuses: number[]) =>
    statuses.reduce<Record<number, number>>((counts, status) => {
      counts[status] = (counts[status] ?? 0) + 1;
      return counts;
    }, {});

  // [what, processes, which day of the open ones, the requests as (i) => [user, desk]]
  const races: [string, number, number, (i: number) => [number, number]][] = [
    ['100 people racing for one desk-day', 2, 0, (i) => [userIds[i], deskIdsOfBigRoom[0]]],
    ['100 people racing for one desk-day', 4, 1, (i) => [userIds[i], deskIdsOfBigRoom[1]]],
    ['one person grabbing 100 desks on one day', 2, 2, (i) => [userIds[0], deskIdsOfBigRoom[i]]],
    ['one person grabbing 100 desks on one day', 4, 3, (i) => [userIds[1], deskIdsOfBigRoom[i]]],
  ];
  // Each race takes its own day, since a reservation left by an earlier one would spoil the count
  // of winners.
  for (const [what, among, dayIndex, requestOf] of races) {
    it(`${what}, across ${among} processes: exactly one wins, the rest get 409`, async () => {
      const day = (await futureWorkingDays(db))[dayIndex];
      const statuses = await Promise.all(
        Array.from({ length: 100 }, (_, i) => reserve(i, ...requestOf(i), day, among)),
      );
      assert.deepEqual(tally(statuses), { 201: 1, 409: 99 });
      const [user, desk] = requestOf(0);
      // Request 0 names the contested side of the race, the desk or the person. The OR serves both
      // kinds of race: nothing else books that desk or that person on this day, so the one row is
      // the winner's.
      const held = await db.value(
        'SELECT count(*) FROM reservations WHERE date = ? AND (desk_id = ? OR user_id = ?)',
        [day, desk, user],
      );
      assert.equal(held, 1);
    });
  }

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
      // Reads the body to its end, which frees the connection for the requests that follow.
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
    // Days 0 to 3 belong to the races; the reservations here take days 4 to 8. A removal aims at
    // the member that the request five places earlier adds: request 11 takes user 6 out of group 2
    // through one process, while request 6 puts them in through the other.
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
      (i: number) => reserve(i, userIds[i % 100], deskIdsOfBigRoom[i % 100], days[4 + (i % 5)]),
      (i: number) =>
        call(i, 'DELETE', `/admin/groups/${groupIds[(i - 5) % 4]}/users/${userIds[(i - 5) % 100]}`),
    ];
    // Six kinds in turn make 100 requests each. Reservations repeat after 300: requests 4 and 304
    // want the same person, desk and day, so conflicts are expected, and a 409 or 404 passes.
    const statuses = await Promise.all(
      Array.from({ length: 600 }, (_, i) => kinds[i % kinds.length](i)),
    );
    const counts = tally(statuses);
    assert.deepEqual(
      Object.keys(counts).filter((status) => Number(status) >= 500),
      [],
      JSON.stringify(counts),
    );
    // A 400 would mean a malformed request, one that tells nothing about writes competing with
    // each other.
    assert.ok(!(400 in counts), JSON.stringify(counts));
  });

  it('a write through one process is in the next answer of every other', async () => {
    const days = (await futureWorkingDays(db)).slice(10, 20);
    const read = async (server: number, userId: number, path: string) => {
      const response = await fetch(`${servers[server % 4].url}/api/v1${path}`, {
        headers: { authorization: `Bearer ${tokens.issue(userId)}` },
      });
      assert.equal(response.status, 200, path);
      return response.json() as Promise<unknown>;
    };
    let stale = 0;
    for (let round = 0; round < 40; round++) {
      // Every round has its own person and desk, so the four rounds that share a day do not
      // collide and each reservation must succeed.
      const [user, desk, day] = [
        userIds[50 + round],
        deskIdsOfBigRoom[50 + round],
        days[round % 10],
      ];
      const [year, month] = day.split('-').map(Number);
      // Each other process has this month cached before the write.
      const overview = `/calendar/monthly_overview?year=${year}&month=${month}`;
      const availability = `/calendar/availability?year=${year}&month=${month}`;
      // The process that will write is round % 4; these are the other three.
      for (let other = 1; other < 4; other++) await read(round + other, user, overview);
      assert.equal(await reserve(round, user, desk, day, 4), 201);
      for (let other = 1; other < 4; other++) {
        const grid = (await read(round + other, user, overview)) as {
          desks: { id: number; reservations: { date: string; user: { id: number } }[] }[];
        }[];
        const held = grid
          .flatMap((room) => room.desks)
          .find((entry) => entry.id === desk)
          ?.reservations.some((entry) => entry.date === day && entry.user.id === user);
        const mine = (await read(round + other, user, availability)) as Record<
          string,
          { has_reservation: boolean }
        >;
        // Counted over all 40 rounds with three readers each, 120 checks, instead of stopping at
        // the first miss.
        if (!held || !mine[day].has_reservation) stale++;
      }
    }
    assert.equal(stale, 0, 'answers that missed a write of another process');
  });

  it('kill -9 of a process under writes loses no acknowledged write', async () => {
    // A further process, so that the kill leaves the other four running.
    const victim = await spawnServerProcess(serverEnv);
    const day = (await futureWorkingDays(db))[25];
    const acknowledged: number[] = [];
    let killed = false;
    const write = async (i: number) => {
      try {
        const response = await fetch(`${victim.url}/api/v1/reservations/`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${tokens.issue(userIds[i])}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({ desk_id: deskIdsOfBigRoom[i], date: day, description: null }),
        });
        if (response.status === 201) {
          // A write counts as acknowledged once the body with its ID has arrived; a reply cut off
          // before that lands in the catch.
          acknowledged.push(((await response.json()) as { ID: number }).ID);
          // All requests were started together, so at the twentieth answer the rest may be at any
          // stage when SIGKILL ends the process, which cannot catch or delay it.
          if (acknowledged.length === 20 && !killed) {
            killed = true;
            victim.child.kill('SIGKILL');
          }
        }
      } catch {
        // Cut off by the kill: not acknowledged, so nothing is promised of it.
      }
    };
    await Promise.all(Array.from({ length: 100 }, (_, i) => write(i)));
    await victim.stop();
    // Without the kill, or with too few answers, the comparison below would prove nothing.
    assert.ok(killed && acknowledged.length >= 20, `${acknowledged.length} acknowledged`);
    // There may be more rows than acknowledged writes: a write can commit and lose its answer in
    // the kill.
    const stored = await db.column<number>('SELECT id FROM reservations WHERE date = ?', [day]);
    assert.deepEqual(
      acknowledged.filter((id) => !stored.includes(id)),
      [],
      'acknowledged reservations missing after the kill',
    );
  });
});
