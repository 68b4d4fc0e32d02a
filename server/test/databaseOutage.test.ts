/*
 * Runs a real server process against a PostgreSQL cluster that the tests stop and start, and
 * checks what clients see meanwhile. The setup seeds the cluster once and builds the environment
 * that both tests pass to `spawnServerProcess`. Requests go through `timed`, which turns a failed
 * connection into a status, so it can be compared instead of thrown. The tests share the cluster
 * and depend on their order: the first leaves it running for the second to stop.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { spawnServerProcess, type ServerProcess } from '../src/serverProcess';
import type { Db } from '../src/store/database';
import { openDatabase } from '../src/store/open';
import { TokenService } from '../src/tokens';
import { futureWorkingDays, onPostgres, seedFixture, tempDir, TEST_SECRET } from './helpers';
import { startPostgresCluster, type PostgresCluster } from './postgresCluster';

/** The longest a request may take while the database is away: its timeouts and a margin. */
const TIMEOUT_MS = 1_000;
/**
 * Room for two timeouts in a row, connecting and then a statement, plus a margin: 2 * 1,000 +
 * 1,000 = 3,000 ms.
 */
const LONGEST_ANSWER_MS = 2 * TIMEOUT_MS + 1_000;

// A cluster of its own, which the test stops and starts while a server uses it.
describe(
  'PostgreSQL going away and coming back',
  { skip: !onPostgres && 'PostgreSQL only' },
  () => {
    const { dir, remove } = tempDir();
    let cluster: PostgresCluster;
    let db: Db;
    let env: Record<string, string>;
    let ids: Awaited<ReturnType<typeof seedFixture>>;
    // Signs with the secret the server gets as `JWT_SECRET`, so the server accepts these tokens
    // without a login, which would need the database.
    const tokens = new TokenService(TEST_SECRET, 600);

    before(async () => {
      cluster = await startPostgresCluster();
      db = await openDatabase({ postgresUrl: cluster.url });
      ids = await seedFixture(db);
      // The test process holds no connection of its own while the cluster stops; `withDatabase`
      // opens a new one when needed.
      await db.close();
      // Port 0 lets the system choose a free port, so requests must use `server.url`.
      env = {
        PORT: '0',
        DATABASE_URL: cluster.url,
        DATABASE_STATEMENT_TIMEOUT_MS: String(TIMEOUT_MS),
        DATABASE_CONNECT_TIMEOUT_MS: String(TIMEOUT_MS),
        JWT_SECRET: TEST_SECRET,
        WEB_ROOT: join(dir, 'no-web-root'),
      };
    });

    after(async () => {
      await cluster.remove();
      remove();
    });

    /** One request: its status (0 when the connection failed) and how long it took. */
    const timed = async (server: ServerProcess, path: string, body?: unknown) => {
      const start = performance.now();
      try {
        const response = await fetch(`${server.url}/api/v1${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: {
            authorization: `Bearer ${tokens.issue(ids.user)}`,
            'content-type': 'application/json',
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        // Reading the body to its end makes the time cover the whole answer, and a connection lost
        // halfway counts as status 0.
        await response.arrayBuffer();
        return { status: response.status, ms: performance.now() - start };
      } catch {
        return { status: 0, ms: performance.now() - start };
      }
    };

    it('answers 503 quickly while it is down, and serves again once it is back, unrestarted', async () => {
      const server = await spawnServerProcess(env);
      try {
        assert.equal((await timed(server, '/health')).status, 200);
        // PostgreSQL's immediate mode ends sessions without a clean shutdown, so connections the
        // server has pooled break under it.
        await cluster.stop('immediate');
        const during = await Promise.all([
          timed(server, '/health'),
          timed(server, '/me/profile'),
          timed(server, '/calendar/availability?year=2030&month=1'),
          timed(server, '/reservations/', { desk_id: 1, date: '2099-01-05' }),
        ]);
        assert.deepEqual(
          during.map((answer) => answer.status),
          [503, 503, 503, 503],
        );
        for (const answer of during) assert.ok(answer.ms < LONGEST_ANSWER_MS, `${answer.ms} ms`);

        await cluster.start();
        // The pool drops the broken connections and opens new ones on the next requests.
        let health = await timed(server, '/health');
        // Both 503 and 0 mean "not yet", so either one leads to another request.
        while (health.status !== 200) health = await timed(server, '/health');
        const day = (await withDatabase((back) => futureWorkingDays(back)))[0];
        const made = await timed(server, '/reservations/', { desk_id: 1, date: day });
        assert.equal(made.status, 201);
        // Node leaves `exitCode` null until the child exits, so the recovery came from the same
        // process.
        assert.equal(server.child.exitCode, null, 'the server kept running');
      } finally {
        await server.stop();
      }
    });

    it('a server started while the database is down waits, says so, and starts with it', async () => {
      await cluster.stop('fast');
      let said = '';
      let saidWaiting!: () => void;
      // The executor runs at once, so `saidWaiting` is set before any output can arrive; the `!`
      // tells the compiler so.
      const waiting = new Promise<void>((resolve) => (saidWaiting = resolve));
      // Not awaited yet: the server waits for the cluster, which starts only further down, so
      // awaiting here would block the test.
      const starting = spawnServerProcess(env, {
        onStartOutput: (text) => {
          // Output may arrive split in the middle of the phrase, so the pattern is tried on all
          // text so far. Resolving again on later chunks does nothing.
          said += text;
          if (/Waiting for PostgreSQL/.test(said)) saidWaiting();
        },
      });
      await waiting;
      await cluster.start();
      const server = await starting;
      try {
        assert.match(said, /Waiting for PostgreSQL at 127\.0\.0\.1:\d+\/postgres/);
        assert.doesNotMatch(said, /password/i);
        assert.equal((await timed(server, '/health')).status, 200);
      } finally {
        await server.stop();
      }
    });

    // The `await` before `work(back)` matters: without it, `finally` would close the database
    // while the work was still running.
    async function withDatabase<T>(work: (back: Db) => Promise<T>): Promise<T> {
      const back = await openDatabase({ postgresUrl: cluster.url });
      try {
        return await work(back);
      } finally {
        await back.close();
      }
    }
  },
);
