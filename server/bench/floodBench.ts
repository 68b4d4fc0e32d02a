/**
 * A sign-in flood from one client address (127.0.0.2, fresh long e-mails over 64 connections)
 * while a real user signs in from another (127.0.0.1) and `/me/profile` is measured, on a
 * throttle table holding 600,000 ended windows. Printed beside their targets: the real user's
 * sign-ins succeed at the first try, `/me/profile` p99 stays within 5× of alone, the flood grows
 * the database file by less than 1 MiB, and no sweep batch of ended windows takes over 5 ms.
 */
import { randomUUID } from 'node:crypto';
import { statSync } from 'node:fs';
import { Agent, request } from 'node:http';

import {
  immediate,
  insertAccountRow as insertUser,
  q,
  SqliteDb,
  type SqliteConnection as Db,
} from '../src/store/sqlite';
import { generatePassword, hashPassword } from '../src/passwords';
import { checkpointInBackground } from '../src/store/checkpoints';
import { sweepEndedWindows } from '../src/store/throttle';
import type { ServerProcess } from '../src/serverProcess';

/**
 * Sets both the number of sign-in loops and the socket limit of their agent, so no loop queues for
 * another's connection.
 */
const FLOOD_CONNECTIONS = 64;
const FLOOD_ADDRESS = '127.0.0.2';
const ENDED_WINDOWS = 600_000;
/**
 * Counted from one answer to the next request, so sign-ins come further apart than this by the
 * time each one takes.
 */
const REAL_SIGN_IN_EVERY_MS = 500;
const MIB = 1024 * 1024;

export interface FloodBench {
  server: ServerProcess;
  db: Db;
  headers: Record<string, string>;
}

export interface FloodTools<B extends FloodBench, M extends { figures: { p99Ms: number } }> {
  measure: (
    bench: B,
    label: string,
    load: { paths: string[]; headers: Record<string, string> },
  ) => Promise<M>;
  printTable: (rows: M[]) => void;
  /**
   * Takes no runs, so the verdict rests on `met` alone and not on how busy the server was.
   */
  target: (figure: string, text: string, met: boolean) => void;
}

/** One sign-in over a connection bound to `localAddress`; answers the status. */
function signIn(url: string, agent: Agent, body: unknown): Promise<number> {
  // Serialised once, because the length header must count the bytes of exactly what is sent.
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}/api/v1/auth/login`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (res) => {
        // The body is unused but must be drained: otherwise `end` never fires, the promise stays
        // pending and the socket does not return to the agent.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** The database file's size with every committed page in it (the log folded in and emptied). */
function databaseSize(db: Db): number {
  db.pragma('wal_checkpoint(TRUNCATE)');
  return statSync(db.name).size;
}

/**
 * Longest of a few sweep batches over the ended windows, in milliseconds, on a connection set
 * up as the server's is: its commits never run a checkpoint, a worker does.
 */
async function longestSweepBatch(db: Db): Promise<number> {
  const store = new SqliteDb(db);
  const stopCheckpoints = checkpointInBackground(db, (message) => console.error(message));
  let longest = 0;
  try {
    for (let batch = 0; batch < 20; batch++) {
      const start = performance.now();
      await sweepEndedWindows(store, 0);
      longest = Math.max(longest, performance.now() - start);
    }
  } finally {
    await stopCheckpoints();
    db.pragma('wal_autocheckpoint = 1000');
  }
  return longest;
}

export function floodFromOneAddress<B extends FloodBench, M extends { figures: { p99Ms: number } }>(
  tools: FloodTools<B, M>,
): { title: string; run: (bench: B) => Promise<void> } {
  return {
    title:
      `Sign-in flood of ${FLOOD_CONNECTIONS} connections from ${FLOOD_ADDRESS}, ` +
      `a real user from 127.0.0.1, ${ENDED_WINDOWS.toLocaleString('en')} ended throttle windows`,
    async run(bench) {
      const password = generatePassword();
      insertUser(
        bench.db,
        {
          firstName: 'Real',
          lastName: 'User',
          email: 'real-user@bench.local',
          role: 'user',
          username: 'realuser',
        },
        await hashPassword(password),
      );
      const insertEnded = q(
        bench.db,
        'INSERT INTO login_throttle (email_key, failures, window_start) VALUES (?, 1, 0)',
      );
      immediate(bench.db, () => {
        for (let n = 0; n < ENDED_WINDOWS; n++) insertEnded.run(`ended-${n}`);
      });
      const sweepMs = await longestSweepBatch(bench.db);

      const profile = { paths: ['/api/v1/me/profile'], headers: bench.headers };
      const alone = await tools.measure(bench, '/me/profile alone', profile);

      const sizeBefore = databaseSize(bench.db);
      let flooding = true;
      const floodAnswers: Record<number, number> = {};
      const floodAgent = new Agent({
        keepAlive: true,
        maxSockets: FLOOD_CONNECTIONS,
        localAddress: FLOOD_ADDRESS,
      });
      const flooders = Array.from({ length: FLOOD_CONNECTIONS }, async () => {
        while (flooding) {
          const status = await signIn(bench.server.url, floodAgent, {
            email: `flood-${randomUUID()}-${'x'.repeat(200)}@bench.local`,
            password: 'guess',
          });
          floodAnswers[status] = (floodAnswers[status] ?? 0) + 1;
        }
      });
      const realAgent = new Agent({ keepAlive: true, localAddress: '127.0.0.1' });
      const realAnswers: number[] = [];
      const realUser = (async () => {
        while (flooding) {
          realAnswers.push(
            await signIn(bench.server.url, realAgent, {
              email: 'real-user@bench.local',
              password,
            }),
          );
          await new Promise((resolve) => setTimeout(resolve, REAL_SIGN_IN_EVERY_MS));
        }
      })();
      const flooded = await tools.measure(bench, '/me/profile during the flood', profile);
      flooding = false;
      await Promise.all([...flooders, realUser]);
      floodAgent.destroy();
      realAgent.destroy();
      const grewBy = databaseSize(bench.db) - sizeBefore;

      tools.printTable([alone, flooded]);
      const answers = Object.entries(floodAnswers)
        .map(([status, count]) => `${count} × ${status}`)
        .join(', ');
      console.info(`  sign-ins of the flood answered: ${answers}`);
      const firstTry = realAnswers.filter((status) => status === 200).length;
      const ratio = flooded.figures.p99Ms / Math.max(1, alone.figures.p99Ms);
      tools.target(
        "real user's sign-ins",
        `succeed at the first try (${firstTry} of ${realAnswers.length})`,
        realAnswers.length > 0 && firstTry === realAnswers.length,
      );
      tools.target(
        '/me/profile p99 during the flood from one address',
        `within 5× of alone (${ratio.toFixed(1)}×)`,
        ratio <= 5,
      );
      tools.target(
        'database growth during the flood',
        `less than 1 MiB (${(grewBy / MIB).toFixed(2)} MiB)`,
        grewBy < MIB,
      );
      tools.target(
        'longest sweep batch of ended windows',
        `at most 5 ms (${sweepMs.toFixed(1)} ms)`,
        sweepMs <= 5,
      );
    },
  };
}
