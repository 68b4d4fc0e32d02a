/**
 * The load generators of the server bench: wrk when it is installed (C, one event loop per
 * thread: it saturates the server with a few cores), else autocannon in worker threads, which
 * needs many cores to do the same. Both send the same requests and give the same figures.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

/** What to send, for how long, over how many connections. */
export interface Load {
  /** http://host:port of the server. */
  origin: string;
  connections: number;
  durationSeconds: number;
  /** Sent with every read. */
  headers: Record<string, string>;
  /** Read in turn. */
  paths: readonly string[];
  /** Reservation writes: one request in `every` of each connection is one. */
  writes?: { slotsFile: string; every: number };
}

export interface Figures {
  /** Answered requests per second. */
  rate: number;
  p50Ms: number;
  p99Ms: number;
  /** Requests that failed or answered other than 2xx/3xx. */
  failed: number;
  /** Milliseconds at the start of the run before any request was sent, left out of `rate`. */
  startMs: number;
  /** Some of the answers other than 2xx, status and start of body, where the generator keeps them. */
  refusals: string[];
}

export interface LoadGenerator {
  /** How the generator runs, for the bench's header. */
  description: string;
  run: (load: Load) => Promise<Figures>;
}

/**
 * Writer slots, as both generators read them: one "userId token deskId date" line each. A
 * generator uses each slot once per run, for a reservation that it deletes again later.
 */
export interface WriterSlot {
  userId: number;
  token: string;
  deskId: number;
  date: string;
}

export function writeSlotsFile(path: string, slots: readonly WriterSlot[]): void {
  writeFileSync(
    path,
    slots.map((slot) => `${slot.userId} ${slot.token} ${slot.deskId} ${slot.date}\n`).join(''),
  );
}

/** Cores left to a generator: every one but the two the server's process runs on. */
const generatorCores = () => Math.max(1, availableParallelism() - 2);

function wrkInstalled(): boolean {
  const probe = spawnSync('wrk', ['--version'], { stdio: 'ignore' });
  return probe.error === undefined;
}

/** wrk threads: four keep a one-threaded server saturated with room to spare. */
const WRK_THREADS = 4;
/** Time for a server that is not yet loaded to accept every connection of a run (see wrk.lua). */
const WRK_START_MS = 200;

function wrk(dir: string): LoadGenerator {
  const script = join(__dirname, 'wrk.lua');
  return {
    description: `wrk, ${Math.min(WRK_THREADS, generatorCores())} threads`,
    run(load) {
      const threads = Math.min(WRK_THREADS, generatorCores(), load.connections);
      const headersFile = join(dir, 'headers');
      const pathsFile = join(dir, 'paths');
      writeFileSync(
        headersFile,
        Object.entries(load.headers)
          .map(([name, value]) => `${name}: ${value}\n`)
          .join(''),
      );
      writeFileSync(pathsFile, load.paths.map((path) => `${path}\n`).join(''));
      const slotsPrefix = join(dir, 'wrk-slots-');
      if (load.writes) splitSlotsFile(load.writes.slotsFile, slotsPrefix, threads);
      const child = spawn(
        'wrk',
        [
          `-t${threads}`,
          `-c${load.connections}`,
          `-d${load.durationSeconds}s`,
          // A slow answer is measured, not dropped as a timeout.
          '--timeout',
          '30s',
          '-s',
          script,
          load.origin,
        ],
        {
          env: {
            ...process.env,
            MIRELO_WRK_HEADERS: headersFile,
            MIRELO_WRK_PATHS: pathsFile,
            MIRELO_WRK_CONNECTIONS: String(Math.floor(load.connections / threads)),
            MIRELO_WRK_START_MS: String(WRK_START_MS),
            MIRELO_WRK_SLOTS: load.writes ? slotsPrefix : '',
            MIRELO_WRK_WRITE_EVERY: String(load.writes?.every ?? 0),
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let output = '';
      let errors = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      return new Promise((done, fail) => {
        child.once('error', fail);
        child.once('exit', (code) => {
          const line = output.split('\n').find((text) => text.startsWith('{"requests"'));
          if (code !== 0 || line === undefined) {
            return fail(new Error(`wrk exited with ${code}:\n${output}${errors}`));
          }
          const figures: unknown = JSON.parse(line);
          done({
            ...wrkFigures(figures),
            startMs: WRK_START_MS,
            refusals: errors.split('\n').filter(Boolean),
          });
        });
      });
    },
  };
}

/**
 * Each wrk thread's share of the writer slots, in a file of its own ("<prefix><thread>"). wrk
 * sets its threads up one after another, each starting its load as soon as it is set up: were
 * each to pick its share out of the whole list, the last thread would start a few tens of
 * milliseconds after the first, its connections would join a server already saturated, and
 * be accepted one per turn of its event loop, their first requests waiting up to a second: a tail that the read-only runs, whose
 * threads start together, never see.
 */
function splitSlotsFile(slotsFile: string, prefix: string, threads: number): void {
  const shares: string[][] = Array.from({ length: threads }, () => []);
  readFileSync(slotsFile, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .forEach((line, n) => shares[n % threads].push(`${line}\n`));
  shares.forEach((share, thread) => writeFileSync(`${prefix}${thread}`, share.join('')));
}

function wrkFigures(figures: unknown): Omit<Figures, 'refusals' | 'startMs'> {
  const { requests, durationUs, p50Us, p99Us, failed } = figures as Record<string, unknown>;
  const numbers = [requests, durationUs, p50Us, p99Us, failed];
  if (!numbers.every((value) => typeof value === 'number')) {
    throw new Error(`wrk's figures are not numbers: ${JSON.stringify(figures)}`);
  }
  const [count, duration, p50, p99, bad] = numbers as number[];
  return { rate: count / (duration / 1e6), p50Ms: p50 / 1000, p99Ms: p99 / 1000, failed: bad };
}

/**
 * Autocannon workers: up to every core left to the generator, dividing the connections evenly.
 * Reading answers is costly for the generator too (the month grid is large), so it gets many.
 */
function workersFor(connections: number): number {
  for (let workers = Math.min(generatorCores(), connections); workers > 1; workers--) {
    if (connections % workers === 0) return workers;
  }
  return 1;
}

/** Each connection's turn of requests: reads in path order, every `every`th a write. */
function autocannonRequests(load: Load): autocannon.Request[] {
  const read = (n: number) => ({
    method: 'GET',
    path: load.paths[n % load.paths.length],
    headers: load.headers,
  });
  if (!load.writes) return load.paths.map((_, n) => read(n));
  const write = (method: string) => ({
    method,
    path: '/api/v1/reservations/',
    setupRequest: join(__dirname, 'mixRequest.cjs'),
    onResponse: join(__dirname, 'mixResponse.cjs'),
  });
  // A reservation, later its deletion: two writes per turn.
  const every = load.writes.every;
  return Array.from({ length: 2 * every }, (_, n) => {
    if (n === every - 1) return write('POST');
    if (n === 2 * every - 1) return write('DELETE');
    return read(n);
  });
}

function autocannonGenerator(dir: string): LoadGenerator {
  return {
    description: `autocannon, up to ${generatorCores()} worker threads`,
    async run(load) {
      if (load.writes) {
        // Read by the request module in each worker when the worker starts; a new folder of
        // claims per run, so every slot is free again.
        process.env.MIRELO_BENCH_SLOTS = load.writes.slotsFile;
        process.env.MIRELO_BENCH_CLAIMS = mkdtempSync(join(dir, 'claims-'));
      }
      const result = await autocannon({
        url: load.origin,
        connections: load.connections,
        workers: workersFor(load.connections),
        duration: load.durationSeconds,
        requests: autocannonRequests(load),
      });
      return {
        rate: result.requests.total / result.duration,
        p50Ms: result.latency.p50,
        p99Ms: result.latency.p99,
        failed: result.errors + result.timeouts + result.non2xx,
        startMs: 0,
        refusals: [],
      };
    },
  };
}

/**
 * wrk when installed, unless BENCH_GENERATOR=autocannon asks for the fallback; `dir` is a
 * folder for the generator's files, removed by the caller.
 */
export function loadGenerator(dir: string): LoadGenerator {
  const wanted = process.env.BENCH_GENERATOR;
  if (wanted !== undefined && wanted !== 'wrk' && wanted !== 'autocannon') {
    throw new Error(`BENCH_GENERATOR must be wrk or autocannon, not "${wanted}"`);
  }
  if (wanted === 'autocannon') return autocannonGenerator(dir);
  if (wrkInstalled()) return wrk(dir);
  if (wanted === 'wrk') throw new Error('BENCH_GENERATOR=wrk, but wrk is not installed');
  return autocannonGenerator(dir);
}
