/**
 * `npm run bench:server`: seeds a 1,000-desk office (20 rooms × 50 desks, half of next month's
 * desk-days reserved) into a temporary database, runs the server as its own process on a
 * loopback port, and measures it with autocannon in worker threads (so the load generator is
 * not what limits the figures; its CPU share is printed beside the server's). Every scenario
 * below prints its figures side by side with their targets. The bench exits non-zero when any
 * measured request failed or answered other than 2xx, or when a target is missed.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { formatDate } from '../src/dates';
import { openDatabase, q, type Db } from '../src/db';
import { generatePassword } from '../src/passwords';
import { insertUser, seedOffice } from '../src/seed';
import { spawnServerProcess, type ServerProcess } from '../src/serverProcess';
import { TokenService } from '../src/tokens';
import { floodFromOneAddress } from './floodBench';

const DURATION_SECONDS = Number(process.env.BENCH_DURATION ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const MIX_CONNECTIONS = 50;
const FLOOD_SIGN_INS = 16;
const WRITER_SLOTS = 64;

interface Bench {
  server: ServerProcess;
  db: Db;
  dir: string;
  year: number;
  month: number;
  /** Headers of a signed-in office user, asking for gzip as a browser does. */
  headers: Record<string, string>;
  tokens: TokenService;
}

type Options = autocannon.Options;

interface Measured {
  label: string;
  result: autocannon.Result;
  serverCpu: number | null;
  generatorCpu: number;
}

interface Scenario {
  title: string;
  run: (bench: Bench) => Promise<void>;
}

const failures: string[] = [];
const targets: { text: string; met: boolean }[] = [];

/**
 * Autocannon workers: up to every core but two (the server's), dividing the connections evenly.
 * Reading answers is costly for the generator too (the month grid is large), so it gets many.
 */
function workersFor(connections: number): number {
  const most = Math.max(1, availableParallelism() - 2);
  for (let workers = Math.min(most, connections); workers > 1; workers--) {
    if (connections % workers === 0) return workers;
  }
  return 1;
}

/** CPU seconds the process has used so far (Linux; null elsewhere). */
function processCpuSeconds(pid: number): number | null {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, fields 14 and 15 of the line, in clock ticks (100 per second on Linux).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

async function measure(
  bench: Bench,
  label: string,
  options: Options,
  beforeEachRun: () => void = () => {},
): Promise<Measured> {
  const connections = options.connections ?? CONNECTIONS;
  const workers = workersFor(connections);
  // A short warm-up, so the measured run sees compiled statements and a hot page cache.
  beforeEachRun();
  await autocannon({ ...options, connections, workers, duration: 1 });
  beforeEachRun();
  const pid = bench.server.child.pid ?? 0;
  const serverBefore = processCpuSeconds(pid);
  const generatorBefore = process.cpuUsage();
  const started = performance.now();
  const result = await autocannon({ ...options, connections, workers, duration: DURATION_SECONDS });
  const wall = (performance.now() - started) / 1000;
  const serverAfter = processCpuSeconds(pid);
  const generator = process.cpuUsage(generatorBefore);
  const bad = result.errors + result.timeouts + result.non2xx;
  if (bad > 0) failures.push(`${label}: ${bad} failed or non-2xx answers`);
  return {
    label,
    result,
    serverCpu:
      serverBefore === null || serverAfter === null ? null : (serverAfter - serverBefore) / wall,
    generatorCpu: (generator.user + generator.system) / 1e6 / wall,
  };
}

const percent = (share: number | null) => (share === null ? 'n/a' : `${(share * 100).toFixed(0)}%`);

function printTable(rows: Measured[]): void {
  console.info(
    `  ${'run'.padEnd(34)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)}` +
      ` ${'non-2xx'.padStart(8)} ${'server CPU'.padStart(11)} ${'load CPU'.padStart(9)}`,
  );
  for (const { label, result, serverCpu, generatorCpu } of rows) {
    console.info(
      `  ${label.padEnd(34)} ${result.requests.average.toFixed(0).padStart(8)}` +
        ` ${String(result.latency.p50).padStart(7)} ${String(result.latency.p99).padStart(7)}` +
        ` ${String(result.errors + result.timeouts + result.non2xx).padStart(8)}` +
        ` ${percent(serverCpu).padStart(11)} ${percent(generatorCpu).padStart(9)}`,
    );
  }
}

function target(text: string, met: boolean): void {
  targets.push({ text, met });
  console.info(`  target: ${text} … ${met ? 'met' : 'MISSED'}`);
}

const overviewPath = (bench: Bench) =>
  `/api/v1/calendar/monthly_overview?year=${bench.year}&month=${bench.month}`;

const calendarReads: Scenario = {
  title: `Calendar reads (${CONNECTIONS} connections)`,
  async run(bench) {
    const paths = [
      ['monthly overview', overviewPath(bench)],
      [
        'month availability',
        `/api/v1/calendar/availability?year=${bench.year}&month=${bench.month}`,
      ],
      [
        'day availability',
        `/api/v1/calendar/availability/day?date=${formatDate(bench.year, bench.month, 15)}`,
      ],
    ] as const;
    const rows: Measured[] = [];
    for (const [label, path] of paths) {
      rows.push(
        await measure(bench, label, { url: bench.server.url + path, headers: bench.headers }),
      );
    }
    printTable(rows);
  },
};

const signInFlood: Scenario = {
  title: `/me/profile alone and under a flood of ${FLOOD_SIGN_INS} concurrent sign-ins`,
  async run(bench) {
    const url = `${bench.server.url}/api/v1/me/profile`;
    const alone = await measure(bench, '/me/profile alone', { url, headers: bench.headers });
    let flooding = true;
    const floodAnswers: Record<number, number> = {};
    // Unknown e-mails, a new one each time: no account is needed, and no throttle stops it.
    const flooders = Array.from({ length: FLOOD_SIGN_INS }, async () => {
      while (flooding) {
        const response = await fetch(`${bench.server.url}/api/v1/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: `flood-${randomUUID()}@bench.local`, password: 'guess' }),
        });
        await response.arrayBuffer();
        floodAnswers[response.status] = (floodAnswers[response.status] ?? 0) + 1;
      }
    });
    const flooded = await measure(bench, '/me/profile during the flood', {
      url,
      headers: bench.headers,
    });
    flooding = false;
    await Promise.all(flooders);
    printTable([alone, flooded]);
    const answers = Object.entries(floodAnswers)
      .map(([status, count]) => `${count} × ${status}`)
      .join(', ');
    console.info(`  sign-ins of the flood answered: ${answers}`);
    const ratio = flooded.result.latency.p99 / Math.max(1, alone.result.latency.p99);
    target(`p99 during the flood within 5× of alone (${ratio.toFixed(1)}×)`, ratio <= 5);
  },
};

/** Writers: users of their own, each with a desk that is free on the 15th. */
function writerSlots(
  bench: Bench,
): { userId: number; token: string; deskId: number; date: string }[] {
  const date = formatDate(bench.year, bench.month, 15);
  const hash = q(bench.db, 'SELECT password_hash FROM users ORDER BY id LIMIT 1', 'pluck').get();
  const desks = q(
    bench.db,
    `SELECT id FROM desks WHERE id NOT IN (SELECT desk_id FROM reservations WHERE date = ?)
      ORDER BY id LIMIT ?`,
    'pluck',
  ).all(date, WRITER_SLOTS) as number[];
  return desks.map((deskId, n) => {
    const userId = insertUser(
      bench.db,
      {
        firstName: `Writer${n}`,
        lastName: 'Bench',
        email: `writer-${n}@bench.local`,
        role: 'user',
        username: `writer${n}`,
      },
      String(hash),
    );
    return { userId, token: bench.tokens.issue(userId), deskId, date };
  });
}

const readsAndWrites: Scenario = {
  title: `Month grid reads alone and mixed with 20% reservation writes (${MIX_CONNECTIONS} connections)`,
  async run(bench) {
    const url = bench.server.url + overviewPath(bench);
    const readsAlone = await measure(bench, 'reads alone', {
      url,
      headers: bench.headers,
      connections: MIX_CONNECTIONS,
    });
    const slots = writerSlots(bench);
    const slotsFile = join(bench.dir, 'writer-slots.json');
    writeFileSync(slotsFile, JSON.stringify(slots));
    process.env.MIRELO_BENCH_SLOTS = slotsFile;
    const dropWrites = q(bench.db, 'DELETE FROM reservations WHERE user_id >= ?');
    const read = { method: 'GET', path: overviewPath(bench), headers: bench.headers };
    const write = (method: string) => ({
      method,
      path: '/api/v1/reservations/',
      headers: bench.headers,
      setupRequest: join(__dirname, 'mixRequest.cjs'),
      onResponse: join(__dirname, 'mixResponse.cjs'),
    });
    // Per connection: four reads, a reservation, four reads, its deletion; and again.
    const requests = [
      read,
      read,
      read,
      read,
      write('POST'),
      read,
      read,
      read,
      read,
      write('DELETE'),
    ];
    // A run ends with some rounds cut off between a reservation and its deletion: every run
    // starts with the writers' reservations gone and every slot free (workers read the folder
    // from the environment when they start).
    const freshRound = () => {
      dropWrites.run(slots[0].userId);
      const claims = join(bench.dir, `claims-${randomUUID()}`);
      mkdirSync(claims);
      process.env.MIRELO_BENCH_CLAIMS = claims;
    };
    const mixed = await measure(
      bench,
      'reads with 20% writes',
      { url, connections: MIX_CONNECTIONS, requests },
      freshRound,
    );
    printTable([readsAlone, mixed]);
    const rate = mixed.result.requests.average / Math.max(1, readsAlone.result.requests.average);
    const p99 = mixed.result.latency.p99 / Math.max(1, readsAlone.result.latency.p99);
    target(`mixed rate at least 40% of reads alone (${(rate * 100).toFixed(0)}%)`, rate >= 0.4);
    target(`mixed p99 within 3× of reads alone (${p99.toFixed(1)}×)`, p99 <= 3);
  },
};

const gridAfterChange: Scenario = {
  title: 'Month grid right after a change (30 sequential reads, a write before each)',
  async run(bench) {
    const toggle = q(
      bench.db,
      "INSERT INTO working_days (date) VALUES ('2099-01-01') ON CONFLICT (date) DO NOTHING",
    );
    const untoggle = q(bench.db, "DELETE FROM working_days WHERE date = '2099-01-01'");
    const times: number[] = [];
    for (let i = 0; i < 30; i++) {
      (i % 2 === 0 ? toggle : untoggle).run();
      const start = performance.now();
      const response = await fetch(bench.server.url + overviewPath(bench), {
        headers: bench.headers,
      });
      await response.arrayBuffer();
      if (response.status !== 200) failures.push(`grid after a change: ${response.status}`);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    const p50 = times[Math.floor(times.length / 2)];
    console.info(`  p50 ${p50.toFixed(1)} ms, max ${times.at(-1)?.toFixed(1)} ms`);
  },
};

const SEARCH_USERS = 10_000;

/** What an administrator types into the member search, keystroke by keystroke. */
const SEARCH_TEXTS = [
  'User4711 Office4711',
  'office-user-815@',
  'OFFICE9',
  'mirelo.local',
  'nobody',
].flatMap((typed) => Array.from(typed, (_, end) => typed.slice(0, end + 1)));

const userSearch: Scenario = {
  title:
    `User search among ${SEARCH_USERS.toLocaleString('en')} users, a new text each request ` +
    `(${CONNECTIONS} connections)`,
  async run(bench) {
    const hash = String(
      q(bench.db, 'SELECT password_hash FROM users ORDER BY id LIMIT 1', 'pluck').get(),
    );
    const count = () => q(bench.db, 'SELECT count(*) FROM users', 'pluck').get() as number;
    const admin = insertUser(
      bench.db,
      {
        firstName: 'Bench',
        lastName: 'Admin',
        email: 'admin@bench.local',
        role: 'admin',
        username: 'benchadmin',
      },
      hash,
    );
    bench.db.transaction(() => {
      for (let n = count() + 1; n <= SEARCH_USERS; n++) {
        insertUser(
          bench.db,
          {
            firstName: `User${n}`,
            lastName: `Office${n}`,
            email: `office-user-${n}@mirelo.local`,
            role: 'user',
            username: `office${n}`,
          },
          hash,
        );
      }
    })();
    const headers = { authorization: `Bearer ${bench.tokens.issue(admin)}` };
    const requests = SEARCH_TEXTS.map((text) => ({
      method: 'GET',
      path: `/api/v1/admin/users?search=${encodeURIComponent(text)}`,
      headers,
    }));
    const searched = await measure(bench, 'search as typed', {
      url: bench.server.url,
      requests,
    });
    printTable([searched]);
    console.info(
      `  ${count().toLocaleString('en')} users, ${SEARCH_TEXTS.length} texts from one letter to a` +
        ` whole name, e-mail or no match; p99 ${searched.result.latency.p99} ms`,
    );
  },
};

/** Run in this order; add a scenario here to have it measured and reported. */
const SCENARIOS: readonly Scenario[] = [
  calendarReads,
  signInFlood,
  floodFromOneAddress({ measure, printTable, target }),
  readsAndWrites,
  gridAfterChange,
  userSearch,
];

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'mirelo-bench-'));
  const databasePath = join(dir, 'bench.sqlite');
  // Next month: every day of it lies ahead, so reservations can be written on any of them.
  const now = new Date();
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  const [year, month] = [next.getFullYear(), next.getMonth() + 1];
  const secret = randomBytes(32).toString('base64url');
  const tokens = new TokenService(secret, 3600);
  const db = openDatabase(databasePath);
  try {
    const started = Date.now();
    const office = await seedOffice(db, {
      rooms: 20,
      desksPerRoom: 50,
      reserved: 0.5,
      year,
      month,
      password: generatePassword(),
    });
    console.info(
      `Seeded ${office.desks} desks, ${office.users} users, ${office.reservations} reservations ` +
        `for ${year}-${String(month).padStart(2, '0')} in ${Date.now() - started} ms.`,
    );
    const server = await spawnServerProcess({
      DATABASE_PATH: databasePath,
      JWT_SECRET: secret,
      WEB_ROOT: join(dir, 'no-web-root'),
    });
    const reader = q(db, 'SELECT id FROM users ORDER BY id LIMIT 1', 'pluck').get() as number;
    const bench: Bench = {
      server,
      db,
      dir,
      year,
      month,
      headers: { authorization: `Bearer ${tokens.issue(reader)}`, 'accept-encoding': 'gzip' },
      tokens,
    };
    console.info(
      `autocannon in worker threads, ${DURATION_SECONDS} s per run after a 1 s warm-up, loopback;` +
        ' CPU shares are of one core',
    );
    try {
      for (const scenario of SCENARIOS) {
        console.info(`\n${scenario.title}`);
        await scenario.run(bench);
      }
    } finally {
      await server.stop();
    }
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const missed = targets.filter((t) => !t.met);
  if (failures.length > 0 || missed.length > 0) {
    console.error('\nbench failed:');
    for (const failure of failures) console.error(`  ${failure}`);
    for (const { text } of missed) console.error(`  missed: ${text}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(`bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
