import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { configFromEnv, type ServerConfig } from './config';
import type { DemoReport } from './seed';
import { relaunchWithThreadPool } from './workerPool';

export interface StartedServer {
  app: FastifyInstance;
  /** The address to open, e.g. http://localhost:8081 */
  url: string;
  demo: DemoReport | null;
}

function printDemo(report: DemoReport): void {
  console.info('First start: demo data created. Accounts:');
  for (const account of report.accounts) {
    // Generated passwords are shown this once and stored only as scrypt hashes.
    const password = account.generated ? account.password : '(the password you configured)';
    console.info(`  ${account.role.padEnd(10)} ${account.email.padEnd(28)} ${password}`);
  }
  if (report.accounts.some((account) => account.generated)) {
    console.info('  Note these passwords now: they are not shown again.');
  }
}

export async function startServer(config: ServerConfig): Promise<StartedServer> {
  let demo: DemoReport | null = null;
  const app = await buildServer({
    ...config,
    onDemoSeeded: (report) => {
      demo = report;
      printDemo(report);
    },
  });
  const address = await app.listen({ host: config.host, port: config.port });
  const actualPort = Number(new URL(address).port);
  const shownHost =
    config.host === '127.0.0.1' || config.host === '0.0.0.0' || config.host === '::'
      ? 'localhost'
      : config.host;
  const url = `http://${shownHost}:${actualPort}`;
  console.info(`Mirelo server listening on ${url} (bound to ${config.host}:${actualPort})`);
  return { app, url, demo };
}

function onSignal(app: FastifyInstance): void {
  let stopping = false;
  // A signal can come twice (from the terminal and passed on by a relaunching parent): the
  // second must not cut the first's orderly close short.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

const isEntry =
  process.argv[1] !== undefined && /[\\/]server[\\/]src[\\/]main\.ts$/.test(process.argv[1]);

if (isEntry && !relaunchWithThreadPool()) {
  startServer(configFromEnv(process.env)).then(
    ({ app }) => onSignal(app),
    (error: unknown) => {
      console.error(
        `Mirelo server failed to start: ${error instanceof Error ? error.message : error}`,
      );
      process.exit(1);
    },
  );
}

export { onSignal };
