/**
 * `npm run test:server`: the server suite once per engine, SQLite and then PostgreSQL, the
 * latter on a throwaway cluster made for this run. MIRELO_TEST_ENGINES=sqlite (or postgres)
 * runs one of them only; further arguments pass to node's test runner.
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { startPostgresCluster, type PostgresCluster } from '../server/test/postgresCluster';

const TEST_DIR = join(__dirname, '..', 'server', 'test');

function runSuite(engine: string, env: Record<string, string>, files: string[]): Promise<number> {
  console.info(`\n── server tests on ${engine} ──`);
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
      { stdio: 'inherit', env: { ...process.env, ...env } },
    );
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<void> {
  const engines = (process.env.MIRELO_TEST_ENGINES ?? 'sqlite,postgres').split(',');
  const args = process.argv.slice(2);
  const files =
    args.length > 0
      ? args
      : readdirSync(TEST_DIR)
          .filter((name) => name.endsWith('.test.ts'))
          .map((name) => join('server', 'test', name));
  // The cluster starts while the SQLite run goes on.
  const cluster: Promise<PostgresCluster> | null = engines.includes('postgres')
    ? startPostgresCluster()
    : null;
  cluster?.catch(() => {});
  let failed = false;
  try {
    if (engines.includes('sqlite')) {
      failed = (await runSuite('SQLite', { MIRELO_TEST_POSTGRES: '' }, files)) !== 0;
    }
    if (cluster) {
      const { url } = await cluster;
      failed = (await runSuite('PostgreSQL', { MIRELO_TEST_POSTGRES: url }, files)) !== 0 || failed;
    }
  } finally {
    await (await cluster?.catch(() => null))?.remove();
  }
  process.exitCode = failed ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
