import type { FastifyInstance } from 'fastify';
import { createServer } from 'node:net';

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

function explainListenError(error: NodeJS.ErrnoException, port: number): Error {
  if (error.code !== 'EADDRINUSE') return error;
  return new Error(
    `port ${port} is already in use (another Mirelo server, or another program). ` +
      'Stop it, or choose another port: PORT=8090 npm start',
  );
}

/**
 * Fails with a message that says what to do when the port is taken. Checked before the database
 * is seeded, so that a start that cannot listen creates no accounts whose passwords nobody saw.
 */
function ensurePortFree(host: string, port: number): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => reject(explainListenError(error, port)));
    probe.listen({ host, port }, () => probe.close(() => resolve()));
  });
}

export async function startServer(config: ServerConfig): Promise<StartedServer> {
  await ensurePortFree(config.host, config.port);
  const seeded: { report?: DemoReport } = {};
  const app = await buildServer({
    ...config,
    onDemoSeeded: (report) => {
      seeded.report = report;
    },
  });
  const address = await app
    .listen({ host: config.host, port: config.port })
    .catch((error: NodeJS.ErrnoException) => {
      throw explainListenError(error, config.port);
    });
  // Only now: passwords printed before a failed start would be lost with it.
  const demo = seeded.report ?? null;
  if (demo !== null) printDemo(demo);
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
