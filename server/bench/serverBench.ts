/**
 * `npm run bench:server`: seeds a 1,000-desk office (20 rooms × 50 desks, half of the month's
 * desk-days reserved) into a temporary database, runs the server as its own process on a
 * loopback port, and measures the three calendar reads with autocannon, 5 s each.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { openDatabase } from '../src/db';
import { formatDate } from '../src/dates';
import { generatePassword } from '../src/passwords';
import { officeUserEmail, seedOffice } from '../src/seed';
import { spawnServerProcess } from '../src/serverProcess';

const DURATION_SECONDS = Number(process.env.BENCH_DURATION ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'mirelo-bench-'));
  const databasePath = join(dir, 'bench.sqlite');
  const now = new Date();
  const [year, month] = [now.getFullYear(), now.getMonth() + 1];
  const password = generatePassword();
  try {
    const db = openDatabase(databasePath);
    const started = Date.now();
    const office = await seedOffice(db, {
      rooms: 20,
      desksPerRoom: 50,
      reserved: 0.5,
      year,
      month,
      password,
    });
    db.close();
    console.info(
      `Seeded ${office.desks} desks, ${office.users} users, ${office.reservations} reservations ` +
        `for ${year}-${String(month).padStart(2, '0')} in ${Date.now() - started} ms.`,
    );

    const server = await spawnServerProcess({
      DATABASE_PATH: databasePath,
      WEB_ROOT: join(dir, 'no-web-root'),
    });
    try {
      const login = await fetch(`${server.url}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: officeUserEmail(1), password }),
      });
      if (login.status !== 200) throw new Error(`sign-in failed with ${login.status}`);
      const { token } = (await login.json()) as { token: string };
      // As a browser would ask (the month grid is sent gzipped then).
      const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' };

      const targets = [
        ['monthly overview', `/api/v1/calendar/monthly_overview?year=${year}&month=${month}`],
        ['month availability', `/api/v1/calendar/availability?year=${year}&month=${month}`],
        [
          'day availability',
          `/api/v1/calendar/availability/day?date=${formatDate(year, month, 15)}`,
        ],
      ] as const;

      console.info(
        `\nautocannon: ${CONNECTIONS} connections, ${DURATION_SECONDS} s per endpoint, loopback\n`,
      );
      console.info(
        `${'endpoint'.padEnd(20)} ${'req/s'.padStart(9)} ${'p50 ms'.padStart(8)} ` +
          `${'p99 ms'.padStart(8)} ${'sent KiB'.padStart(9)} ${'errors'.padStart(7)}`,
      );
      for (const [label, path] of targets) {
        const url = server.url + path;
        const sample = await fetch(url, { headers });
        if (sample.status !== 200) throw new Error(`${label} answered ${sample.status}`);
        const size = Number(sample.headers.get('content-length') ?? 0);
        // A short warm-up, so the measured run sees compiled statements and a hot page cache.
        await autocannon({ url, headers, connections: CONNECTIONS, duration: 1 });
        const result = await autocannon({
          url,
          headers,
          connections: CONNECTIONS,
          duration: DURATION_SECONDS,
        });
        console.info(
          `${label.padEnd(20)} ${result.requests.average.toFixed(0).padStart(9)} ` +
            `${String(result.latency.p50).padStart(8)} ${String(result.latency.p99).padStart(8)} ` +
            `${(size / 1024).toFixed(0).padStart(9)} ` +
            `${String(result.errors + result.timeouts + result.non2xx).padStart(7)}`,
        );
      }

      // The grid right after a change (its first read then builds it anew): a write from this
      // process before each of 30 sequential reads.
      const writer = openDatabase(databasePath);
      const toggle = writer.prepare(
        "INSERT INTO working_days (date) VALUES ('2099-01-01') ON CONFLICT (date) DO NOTHING",
      );
      const untoggle = writer.prepare("DELETE FROM working_days WHERE date = '2099-01-01'");
      const times: number[] = [];
      const overviewUrl = server.url + targets[0][1];
      for (let i = 0; i < 30; i++) {
        (i % 2 === 0 ? toggle : untoggle).run();
        const start = performance.now();
        const response = await fetch(overviewUrl, { headers });
        await response.arrayBuffer();
        times.push(performance.now() - start);
      }
      writer.close();
      times.sort((a, b) => a - b);
      const at = (share: number) =>
        times[Math.min(times.length - 1, Math.floor(share * times.length))];
      console.info(
        `\nmonthly overview right after a change (30 sequential reads): ` +
          `p50 ${at(0.5).toFixed(1)} ms, max ${times.at(-1)?.toFixed(1)} ms`,
      );
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
