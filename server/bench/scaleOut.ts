/**
 * The scale-out scenario of the server bench: month reads alone and with 20% reservation writes
 * on SQLite × 1 process and PostgreSQL × 1, 2 and 4 processes, one office (the bench's, copied
 * into a throwaway PostgreSQL cluster). The load goes through a round-robin TCP proxy in front
 * of the processes, as it would through a load balancer, so one generator loads them all. Every
 * process gets as many connections as the one process of a single-process run: each run loads
 * its processes alike, and measures what they can serve rather than how long a fixed number of
 * requests in flight take (with the connections of one process spread over four, each waits
 * for its database round trips with its event loop partly idle).
 */
import { createConnection, createServer, type Server } from 'node:net';
import { join } from 'node:path';

import { spawnServerProcess, type ServerProcess } from '../src/serverProcess';
import { COPY_STATEMENT_TIMEOUT_MS, copySqliteToPostgres } from '../src/store/copy';
import { openPostgres } from '../src/store/postgres';
import { insertAccountRow, q, SqliteDb, type SqliteConnection } from '../src/store/sqlite';
import type { TokenService } from '../src/tokens';
import { startPostgresCluster } from '../test/postgresCluster';
import type { Figures, Load, LoadGenerator, WriterSlot } from './loadGenerator';
import { writeSlotsFile } from './loadGenerator';
import { daysInMonth, formatDate } from '../src/dates';

export interface ScaleOutBench {
  db: SqliteConnection;
  dir: string;
  year: number;
  month: number;
  headers: Record<string, string>;
  tokens: TokenService;
  generator: LoadGenerator;
  databasePath: string;
  secret: string;
}

type Target = (figure: string, text: string, met: boolean) => void;

/** Connections per server process. */
const CONNECTIONS = 48;
const WRITE_EVERY = 5;
const WRITERS = 800;
const DURATION_SECONDS = Number(process.env.BENCH_DURATION ?? 5);
/**
 * BENCH_ENGINE=PostgreSQL (or SQLite) measures that engine's runs alone, BENCH_PROCESSES=4 (or
 * a list: 1,4) the runs of those process counts alone.
 */
const PROCESS_COUNTS = process.env.BENCH_PROCESSES?.split(',').map(Number);
const CONFIGS = (
  [
    { engine: 'SQLite', processes: 1 },
    { engine: 'PostgreSQL', processes: 1 },
    { engine: 'PostgreSQL', processes: 2 },
    { engine: 'PostgreSQL', processes: 4 },
  ] as const
).filter(
  ({ engine, processes }) =>
    engine === (process.env.BENCH_ENGINE ?? engine) &&
    (PROCESS_COUNTS?.includes(processes) ?? true),
);

/** A round-robin TCP proxy on a free loopback port: each connection goes to the next backend. */
async function roundRobin(
  backends: readonly string[],
): Promise<{ url: string; close: () => void }> {
  let next = 0;
  const proxy: Server = createServer((client) => {
    const { hostname, port } = new URL(backends[next++ % backends.length]);
    const backend = createConnection({ host: hostname, port: Number(port) });
    client.pipe(backend).pipe(client);
    const end = () => {
      client.destroy();
      backend.destroy();
    };
    client.on('error', end);
    backend.on('error', end);
    client.on('close', end);
    backend.on('close', end);
  });
  await new Promise<void>((resolve) => proxy.listen({ host: '127.0.0.1', port: 0 }, resolve));
  const address = proxy.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => proxy.close() };
}

/**
 * Writers: users of their own, each with a desk free on every day of the month, different
 * desks spread over the grid, cut into `parts` sets of slots that never share a person-day or a
 * desk-day. Slots are listed day by day, desks in a scattered order, so the writes of a run
 * touch every part of the grid.
 */
export function writerSlots(
  bench: Pick<ScaleOutBench, 'db' | 'tokens' | 'year' | 'month'>,
  options: { writers: number; name: string; parts: number },
): WriterSlot[][] {
  const hash = String(
    q(bench.db, 'SELECT password_hash FROM users ORDER BY id LIMIT 1', 'pluck').get(),
  );
  const writers = bench.db.transaction(() =>
    Array.from({ length: options.writers }, (_, n) => {
      const userId = insertAccountRow(
        bench.db,
        {
          firstName: `${options.name}${n}`,
          lastName: 'Bench',
          email: `${options.name.toLowerCase()}-${n}@bench.local`,
          role: 'user',
          username: `${options.name.toLowerCase()}${n}`,
        },
        hash,
      );
      return { userId, token: bench.tokens.issue(userId) };
    }),
  )();
  const freeDesks = q(
    bench.db,
    `SELECT id FROM desks WHERE id NOT IN (SELECT desk_id FROM reservations WHERE date = ?)
      ORDER BY (id * 7919) % 2003, id LIMIT ?`,
    'pluck',
  );
  const sets: WriterSlot[][] = Array.from({ length: options.parts }, () => []);
  for (let day = 1; day <= daysInMonth(bench.year, bench.month); day++) {
    const date = formatDate(bench.year, bench.month, day);
    const desks = freeDesks.all(date, options.writers) as number[];
    if (desks.length < options.writers) {
      throw new Error(`too few free desks for the writers on ${date}`);
    }
    // Writer n writes in set n % parts only.
    desks.forEach((deskId, n) => sets[n % options.parts].push({ ...writers[n], deskId, date }));
  }
  return sets;
}

interface Row {
  label: string;
  reads: Figures;
  mixed: Figures;
  /** With several processes: reads that missed another process's write, and the longest wait. */
  staleness?: { stale: number; longestMs: number };
}

const PROBES = 20;

/**
 * Each probe reserves through the first process and then reads the month through the second
 * until the reservation shows: a first read without it is a stale answer; the time from the
 * write's answer to the first answer that shows it is the staleness (one read's time when
 * nothing is stale). The reservation is cancelled again.
 */
async function probeStaleness(
  servers: readonly ServerProcess[],
  slots: readonly WriterSlot[],
  path: string,
): Promise<{ stale: number; longestMs: number }> {
  let stale = 0;
  let longestMs = 0;
  for (const slot of slots) {
    const headers = { authorization: `Bearer ${slot.token}`, 'content-type': 'application/json' };
    const made = await fetch(`${servers[0].url}/api/v1/reservations/`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ desk_id: slot.deskId, date: slot.date }),
    });
    if (made.status !== 201)
      throw new Error(`staleness probe: reservation answered ${made.status}`);
    const { ID } = (await made.json()) as { ID: number };
    const acknowledged = performance.now();
    for (let read = 0; ; read++) {
      const answer = await fetch(`${servers[1].url}${path}`, { headers });
      const days = (await answer.json()) as Record<string, { has_reservation: boolean }>;
      if (days[slot.date]?.has_reservation) break;
      if (read === 0) stale++;
    }
    longestMs = Math.max(longestMs, performance.now() - acknowledged);
    await fetch(`${servers[1].url}/api/v1/reservations/${ID}`, { method: 'DELETE', headers });
  }
  return { stale, longestMs };
}

export async function scaleOut(bench: ScaleOutBench, target: Target): Promise<void> {
  // One set of slots per run on PostgreSQL, where the runs share a database; the SQLite run has
  // a database of its own and takes the first. The warm-ups only read.
  const postgresRuns = CONFIGS.filter((config) => config.engine === 'PostgreSQL').length;
  // And one more set for the staleness probes.
  const sets = writerSlots(bench, { writers: WRITERS, name: 'Scaler', parts: postgresRuns + 1 });
  const probes = sets[postgresRuns];
  let postgresRun = 0;
  const cluster = await startPostgresCluster();
  try {
    const target_ = await openPostgres({
      url: cluster.url,
      statementTimeoutMs: COPY_STATEMENT_TIMEOUT_MS,
    });
    await copySqliteToPostgres(new SqliteDb(bench.db), target_, bench.secret);
    await target_.close();
    const path = `/api/v1/calendar/availability?year=${bench.year}&month=${bench.month}`;
    const rows: Row[] = [];
    for (const [index, { engine, processes }] of CONFIGS.entries()) {
      const env = {
        JWT_SECRET: bench.secret,
        WEB_ROOT: join(bench.dir, 'no-web-root'),
        PORT: '0',
        ...(engine === 'SQLite'
          ? { DATABASE_PATH: bench.databasePath }
          : { DATABASE_URL: cluster.url, DATABASE_PATH: join(bench.dir, 'unused.sqlite') }),
      };
      const servers: ServerProcess[] = await Promise.all(
        Array.from({ length: processes }, () => spawnServerProcess(env)),
      );
      const proxy = await roundRobin(servers.map((server) => server.url));
      try {
        const load: Load = {
          origin: proxy.url,
          connections: CONNECTIONS * processes,
          durationSeconds: DURATION_SECONDS,
          headers: bench.headers,
          paths: [path],
        };
        const slotsFile = join(bench.dir, `scale-slots-${index}`);
        writeSlotsFile(slotsFile, sets[engine === 'SQLite' ? 0 : postgresRun++]);
        await bench.generator.run({ ...load, durationSeconds: 1 });
        const reads = await bench.generator.run(load);
        const mixed = await bench.generator.run({
          ...load,
          writes: { slotsFile, every: WRITE_EVERY },
        });
        const staleness =
          processes > 1
            ? await probeStaleness(
                servers,
                probes.slice(index * PROBES, (index + 1) * PROBES),
                path,
              )
            : undefined;
        rows.push({ label: `${engine} × ${processes}`, reads, mixed, staleness });
      } finally {
        proxy.close();
        await Promise.all(servers.map((server) => server.stop()));
      }
    }
    console.info(`  ${CONNECTIONS} connections per process`);
    console.info(
      `  ${'engine × processes'.padEnd(20)} ${'reads/s'.padStart(8)} ${'p99 ms'.padStart(7)}` +
        ` ${'mix/s'.padStart(8)} ${'p99 ms'.padStart(7)} ${'mix/reads'.padStart(10)}` +
        ` ${'failed'.padStart(7)}`,
    );
    for (const { label, reads, mixed } of rows) {
      console.info(
        `  ${label.padEnd(20)} ${reads.rate.toFixed(0).padStart(8)} ${reads.p99Ms.toFixed(1).padStart(7)}` +
          ` ${mixed.rate.toFixed(0).padStart(8)} ${mixed.p99Ms.toFixed(1).padStart(7)}` +
          ` ${`${((mixed.rate / Math.max(1, reads.rate)) * 100).toFixed(0)}%`.padStart(10)}` +
          ` ${String(reads.failed + mixed.failed).padStart(7)}`,
      );
    }
    for (const { label, staleness } of rows) {
      if (!staleness) continue;
      target(
        `${label} reads after another process's write`,
        `0 stale of ${PROBES} (${staleness.stale} stale; fresh within ` +
          `${staleness.longestMs.toFixed(1)} ms of the write's answer)`,
        staleness.stale === 0,
      );
    }
    const pg = (processes: number) => rows.find((row) => row.label === `PostgreSQL × ${processes}`);
    const [one, four] = [pg(1), pg(4)];
    if (one && four) {
      const scale = four.reads.rate / Math.max(1, one.reads.rate);
      target(
        'PostgreSQL × 4 reads',
        `at least 2.5× PostgreSQL × 1 (${scale.toFixed(2)}×)`,
        scale >= 2.5,
      );
    }
    for (const { label, reads, mixed } of rows) {
      const share = mixed.rate / Math.max(1, reads.rate);
      target(
        `${label} write mix`,
        `at least 60% of its reads (${(share * 100).toFixed(0)}%)`,
        share >= 0.6,
      );
      if (reads.failed + mixed.failed > 0) {
        target(`${label} answers`, `all 2xx (${reads.failed + mixed.failed} failed)`, false);
      }
    }
  } finally {
    await cluster.remove();
  }
}
