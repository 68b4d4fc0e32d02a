/**
 * `npm run bench:server`: seeds a 2,000-desk office (40 rooms × 50 desks, half of next month's
 * desk-days reserved) into a temporary database, runs the server as its own process on a
 * loopback port (the caller's PORT, else a free one), and loads it with wrk, or autocannon in
 * worker threads where wrk is not installed (see loadGenerator.ts). Beside each rate it prints
 * the CPU share of the server's main thread, which runs every request: below 90% of a core the
 * generator, not the server, set the figure, and the row says so. Every scenario prints its
 * figures side by side with their targets. The bench exits 1 when any measured request failed
 * or answered other than 2xx, or when a target is missed or was measured generator-bound,
 * naming the figure.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { formatDate } from '../src/dates';
import {
  insertAccountRow as insertUser,
  openSqliteFile,
  q,
  SqliteDb,
  type SqliteConnection as Db,
} from '../src/store/sqlite';
import { generatePassword } from '../src/passwords';
import { seedOffice } from '../src/seed';
import { spawnServerProcess, type ServerProcess } from '../src/serverProcess';
import { TokenService } from '../src/tokens';
import { floodFromOneAddress } from './floodBench';
import { hostileFloods } from './hostileFloods';
import { scaleOut, writerSlots } from './scaleOut';
import {
  loadGenerator,
  writeSlotsFile,
  type Figures,
  type Load,
  type LoadGenerator,
} from './loadGenerator';

const DURATION_SECONDS = Number(process.env.BENCH_DURATION ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const MIX_CONNECTIONS = 50;
/** One request in five of the mix is a write. */
const WRITE_EVERY = 5;
const FLOOD_SIGN_INS = 16;
/** Writers of the mix: each holds at most one desk a day, and the month has 28 days or more. */
const WRITERS = 400;
/** Below this share of a core, the server's main thread was waiting for the generator. */
const SATURATED = 0.9;

interface Bench {
  server: ServerProcess;
  generator: LoadGenerator;
  db: Db;
  dir: string;
  year: number;
  month: number;
  /** Headers of a signed-in office user, asking for gzip as a browser does. */
  headers: Record<string, string>;
  tokens: TokenService;
  databasePath: string;
  secret: string;
}

/** How the server's main thread spent a run, as shares of the run's wall time. */
interface ServerShare {
  /** On a core. */
  ran: number;
  /** Ready to run but waiting for a core: the machine's other work, not the generator's. */
  waited: number;
}

interface Measured {
  label: string;
  figures: Figures;
  /** Null where the thread's schedule cannot be read (not Linux). */
  server: ServerShare | null;
  generatorCpu: number | null;
}

interface Scenario {
  title: string;
  run: (bench: Bench) => Promise<void>;
}

const failures: string[] = [];
const targets: { text: string; met: boolean }[] = [];

/**
 * Seconds the server's main thread (where every request runs, so what saturates first) has run
 * and has waited for a core, from the scheduler's figures; null where they cannot be read.
 */
function serverSchedule(pid: number): ServerShare | null {
  try {
    const [ran, waited] = readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8')
      .split(' ')
      .map((nanoseconds) => Number(nanoseconds) / 1e9);
    return { ran, waited };
  } catch {
    return null;
  }
}

/** CPU seconds of this process and of the generators it ran and reaped (wrk), or null. */
function generatorCpuSeconds(): number | null {
  try {
    // utime, stime, cutime and cstime: fields 14 to 17 of the line, in clock ticks.
    const fields = readFileSync('/proc/self/stat', 'utf8').split(') ')[1].split(' ');
    return fields.slice(11, 15).reduce((sum, ticks) => sum + Number(ticks), 0) / 100;
  } catch {
    return null;
  }
}

/**
 * Why a run did not saturate the server, or null when it did: generator-bound when the
 * server's main thread sat idle, short of CPU when it was ready but other work held the cores.
 */
function unsaturated(run: Measured): string | null {
  if (run.server === null || run.server.ran >= SATURATED) return null;
  return run.server.ran + run.server.waited >= SATURATED ? 'short of CPU' : 'generator-bound';
}

type BenchLoad = Omit<Load, 'origin' | 'connections' | 'durationSeconds'> & {
  connections?: number;
};

/**
 * One measured run after a short warm-up, so the measured run sees compiled statements and a
 * hot page cache. `warmUp` changes what the warm-up sends (writes need their own slots: a write
 * of the warm-up can still be on its way when the measured run starts).
 */
async function measure(
  bench: Bench,
  label: string,
  load: BenchLoad,
  warmUp: Partial<BenchLoad> = {},
): Promise<Measured> {
  const full: Load = {
    origin: bench.server.url,
    connections: CONNECTIONS,
    durationSeconds: DURATION_SECONDS,
    ...load,
  };
  await bench.generator.run({ ...full, ...warmUp, durationSeconds: 1 });
  const pid = bench.server.child.pid ?? 0;
  const serverBefore = serverSchedule(pid);
  const generatorBefore = generatorCpuSeconds();
  const started = performance.now();
  const figures = await bench.generator.run(full);
  // Shares of the time the generator loaded the server, without its start.
  const wall = (performance.now() - started - figures.startMs) / 1000;
  const serverAfter = serverSchedule(pid);
  const generatorAfter = generatorCpuSeconds();
  if (figures.failed > 0) {
    const some = figures.refusals.slice(0, 3).map((refusal) => `\n    ${refusal}`);
    failures.push(`${label}: ${figures.failed} failed or non-2xx answers${some.join('')}`);
  }
  return {
    label,
    figures,
    server:
      serverBefore === null || serverAfter === null
        ? null
        : {
            ran: (serverAfter.ran - serverBefore.ran) / wall,
            waited: (serverAfter.waited - serverBefore.waited) / wall,
          },
    generatorCpu:
      generatorBefore === null || generatorAfter === null
        ? null
        : (generatorAfter - generatorBefore) / wall,
  };
}

const percent = (share: number | null | undefined) =>
  share === null || share === undefined ? 'n/a' : `${(share * 100).toFixed(0)}%`;
const ms = (value: number) => value.toFixed(1);

function printTable(rows: Measured[]): void {
  console.info(
    `  ${'run'.padEnd(34)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)}` +
      ` ${'failed'.padStart(7)} ${'server CPU'.padStart(11)} ${'waited'.padStart(7)}` +
      ` ${'load CPU'.padStart(9)}`,
  );
  for (const run of rows) {
    const { label, figures, server } = run;
    const why = unsaturated(run);
    console.info(
      `  ${label.padEnd(34)} ${figures.rate.toFixed(0).padStart(8)}` +
        ` ${ms(figures.p50Ms).padStart(7)} ${ms(figures.p99Ms).padStart(7)}` +
        ` ${String(figures.failed).padStart(7)} ${percent(server?.ran).padStart(11)}` +
        ` ${percent(server?.waited).padStart(7)} ${percent(run.generatorCpu).padStart(9)}` +
        (why === null ? '' : `  ${why}`),
    );
  }
}

/**
 * A figure beside its target. A figure taken from runs that did not saturate the server says
 * nothing of the server, so it counts as missed, naming the runs.
 */
function target(figure: string, text: string, met: boolean, runs: readonly Measured[] = []): void {
  const short = runs.flatMap((run) => {
    const why = unsaturated(run);
    return why === null ? [] : [`${run.label} ${why}, server at ${percent(run.server?.ran)}`];
  });
  const because = short.length > 0 ? ` (${short.join('; ')})` : '';
  const ok = met && short.length === 0;
  targets.push({ text: `${figure}: ${text}${because}`, met: ok });
  console.info(`  target: ${figure}: ${text} … ${ok ? 'met' : 'MISSED'}${because}`);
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
      rows.push(await measure(bench, label, { paths: [path], headers: bench.headers }));
    }
    printTable(rows);
  },
};

const signInFlood: Scenario = {
  title: `/me/profile alone and under a flood of ${FLOOD_SIGN_INS} concurrent sign-ins`,
  async run(bench) {
    const profile = { paths: ['/api/v1/me/profile'], headers: bench.headers };
    const alone = await measure(bench, '/me/profile alone', profile);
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
    const flooded = await measure(bench, '/me/profile during the flood', profile);
    flooding = false;
    await Promise.all(flooders);
    printTable([alone, flooded]);
    const answers = Object.entries(floodAnswers)
      .map(([status, count]) => `${count} × ${status}`)
      .join(', ');
    console.info(`  sign-ins of the flood answered: ${answers}`);
    const ratio = flooded.figures.p99Ms / Math.max(1, alone.figures.p99Ms);
    target(
      '/me/profile p99 during the flood',
      `within 5× of alone (${ratio.toFixed(1)}×)`,
      ratio <= 5,
    );
  },
};

const readsAndWrites: Scenario = {
  title:
    `Month grid reads alone and mixed with ${100 / WRITE_EVERY}% reservation writes ` +
    `(${MIX_CONNECTIONS} connections)`,
  async run(bench) {
    const grid = { paths: [overviewPath(bench)], headers: bench.headers };
    const readsAlone = await measure(bench, 'reads alone', {
      ...grid,
      connections: MIX_CONNECTIONS,
    });
    const [slots] = writerSlots(bench, { writers: WRITERS, name: 'Writer', parts: 1 });
    // One slot in five for the warm-up, the rest for the measured run: no write of the one can
    // meet a write of the other.
    const [slotsFile, warmUpSlotsFile] = ['writer-slots', 'warm-up-slots'].map((name) =>
      join(bench.dir, name),
    );
    writeSlotsFile(
      slotsFile,
      slots.filter((_, n) => n % 5 !== 0),
    );
    writeSlotsFile(
      warmUpSlotsFile,
      slots.filter((_, n) => n % 5 === 0),
    );
    const mixed = await measure(
      bench,
      `reads with ${100 / WRITE_EVERY}% writes`,
      { ...grid, connections: MIX_CONNECTIONS, writes: { slotsFile, every: WRITE_EVERY } },
      { writes: { slotsFile: warmUpSlotsFile, every: WRITE_EVERY } },
    );
    printTable([readsAlone, mixed]);
    const rate = mixed.figures.rate / Math.max(1, readsAlone.figures.rate);
    const p99 = mixed.figures.p99Ms / Math.max(1, readsAlone.figures.p99Ms);
    const runs = [readsAlone, mixed];
    target(
      'mixed rate',
      `at least 60% of reads alone (${(rate * 100).toFixed(0)}%)`,
      rate >= 0.6,
      runs,
    );
    target('mixed p99', `within 3× of reads alone (${p99.toFixed(1)}×)`, p99 <= 3, runs);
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
    const paths = SEARCH_TEXTS.map(
      (text) => `/api/v1/admin/users?search=${encodeURIComponent(text)}`,
    );
    const searched = await measure(bench, 'search as typed', { paths, headers });
    printTable([searched]);
    console.info(
      `  ${count().toLocaleString('en')} users, ${SEARCH_TEXTS.length} texts from one letter to a` +
        ` whole name, e-mail or no match; p99 ${ms(searched.figures.p99Ms)} ms`,
    );
  },
};

const engines: Scenario = {
  title:
    'Month reads alone and with 20% writes by engine and process count ' +
    '(through a round-robin proxy)',
  run: (bench) => scaleOut(bench, (figure, text, met) => target(figure, text, met)),
};

/**
 * Run in this order; add a scenario here to have it measured and reported. BENCH_ONLY (a piece
 * of a title) runs the scenarios whose title holds it.
 */
const SCENARIOS: readonly Scenario[] = [
  calendarReads,
  signInFlood,
  floodFromOneAddress({ measure, printTable, target }),
  hostileFloods({ measure, printTable, target }),
  readsAndWrites,
  gridAfterChange,
  userSearch,
  engines,
].filter((scenario) => scenario.title.includes(process.env.BENCH_ONLY ?? ''));

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'mirelo-bench-'));
  const databasePath = join(dir, 'bench.sqlite');
  // Next month: every day of it lies ahead, so reservations can be written on any of them.
  const now = new Date();
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  const [year, month] = [next.getFullYear(), next.getMonth() + 1];
  const secret = randomBytes(32).toString('base64url');
  const tokens = new TokenService(secret, 3600);
  const db = openSqliteFile(databasePath);
  try {
    const started = Date.now();
    const office = await seedOffice(new SqliteDb(db), {
      rooms: 40,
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
    const generator = loadGenerator(dir);
    const bench: Bench = {
      server,
      generator,
      db,
      dir,
      year,
      month,
      headers: { authorization: `Bearer ${tokens.issue(reader)}`, 'accept-encoding': 'gzip' },
      tokens,
      databasePath,
      secret,
    };
    console.info(
      `${generator.description}, ${DURATION_SECONDS} s per run after a 1 s warm-up, loopback;` +
        ` server CPU is its main thread's share of a core (the run did not saturate it below` +
        ` ${percent(SATURATED)}), waited its share ready to run without a core, load CPU the` +
        " generator's",
    );
    console.info(
      'req/s counts answers the generator received in the run; p50 and p99 are its times from' +
        ' sending a request to the last byte of its answer (queueing at the server included);' +
        ' the mixed rates count reads and writes alike.',
    );
    // Other work on the machine starves the server or the generator: its load says how much.
    const machineLoad = () =>
      `machine load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`;
    console.info(machineLoad());
    try {
      for (const scenario of SCENARIOS) {
        console.info(`\n${scenario.title}`);
        await scenario.run(bench);
      }
    } finally {
      await server.stop();
    }
    console.info(`\n${machineLoad()}`);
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
