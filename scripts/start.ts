/**
 * `npm start`: builds the web export when it is missing or stale, then runs the reference
 * server, which serves the app and its API on one origin (http://localhost:8081 by default).
 */
import { relative } from 'node:path';

import { configFromEnv } from '../server/src/config';
import { onSignal, startServer } from '../server/src/main';
import { DEMO_ADMIN_EMAIL, DEMO_USERS } from '../server/src/seed';
import { relaunchWithThreadPool } from '../server/src/workerPool';
import { ensureWebExport, ROOT } from './webExport';

async function main(): Promise<void> {
  const config = configFromEnv(process.env, ROOT);
  const apiBaseUrl =
    process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://localhost:${config.port || 8081}/api/v1`;
  if (config.webRoot) await ensureWebExport({ outDir: config.webRoot, apiBaseUrl });

  const { app, url, demo } = await startServer(config);
  onSignal(app);

  const adminEmail = config.demo?.adminEmail ?? DEMO_ADMIN_EMAIL;
  const dbShown = relative(ROOT, config.databasePath) || config.databasePath;
  console.info('');
  console.info(`Mirelo is running: open ${url}`);
  console.info(
    `Sign in as ${adminEmail} (administrator), or ${DEMO_USERS.map((u) => u.email).join(' / ')}.`,
  );
  if (demo) {
    console.info('Their passwords are listed above.');
  } else {
    console.info(
      'Passwords: MIRELO_ADMIN_PASSWORD / MIRELO_DEMO_PASSWORD as set at the first start, ' +
        `otherwise the ones printed then. To start afresh, stop the server and delete ${dbShown}*.`,
    );
  }
  console.info('Press Ctrl+C to stop.');
}

// The worker pool's size is fixed when it first starts, so it is set before anything runs.
if (!relaunchWithThreadPool()) {
  main().catch((error: unknown) => {
    console.error(`npm start failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
