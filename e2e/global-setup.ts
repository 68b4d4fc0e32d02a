/**
 * Once per run: the web export built for the test server's address, a fresh database in a
 * temporary folder with the known accounts and office, and the reference server on E2E_PORT.
 * Returns the teardown.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureWebExport } from '../scripts/webExport';
import { openDatabase } from '../server/src/db';
import { spawnServerProcess } from '../server/src/serverProcess';
import {
  E2E_API_URL,
  E2E_BASE_URL,
  E2E_JWT_SECRET,
  E2E_PORT,
  E2E_WEB_DIR,
} from './support/constants';
import { preparePasswordHashes, resetDatabase, setDatabasePath } from './support/db';

function portInUse(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (await portInUse(E2E_PORT)) {
    throw new Error(
      `Port ${E2E_PORT} is taken (another e2e run?). Stop it, or set E2E_PORT to a free port.`,
    );
  }
  await ensureWebExport({ outDir: E2E_WEB_DIR, apiBaseUrl: E2E_API_URL });

  const dir = mkdtempSync(join(tmpdir(), 'mirelo-e2e-'));
  const databasePath = join(dir, 'e2e.sqlite');
  setDatabasePath(databasePath);
  await preparePasswordHashes();
  const db = openDatabase(databasePath);
  resetDatabase(db);
  db.close();

  const server = await spawnServerProcess(
    {
      PORT: String(E2E_PORT),
      DATABASE_PATH: databasePath,
      JWT_SECRET: E2E_JWT_SECRET,
      WEB_ROOT: E2E_WEB_DIR,
    },
    { onStderr: (text) => process.stderr.write(`[server] ${text}`) },
  );
  console.info(`e2e: server on ${E2E_BASE_URL}, database ${databasePath}`);

  return async () => {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  };
}
