/**
 * Once per run: the web export built for E2E_PORT, a temporary folder for the workers'
 * databases, and on E2E_PORT the proxy that passes each browser request to its worker's own
 * server (support/workerServer.ts). Returns the teardown.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureWebExport } from '../scripts/webExport';
import { E2E_API_URL, E2E_BASE_URL, E2E_PORT, E2E_WEB_DIR } from './support/constants';
import { preparePasswordHashes, setRunDirectory } from './support/db';
import { startWorkerProxy } from './support/proxy';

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
  setRunDirectory(dir);
  await preparePasswordHashes();
  const proxy = await startWorkerProxy(E2E_PORT);
  console.info(`e2e: app at ${E2E_BASE_URL}, one server per worker, databases in ${dir}`);

  return async () => {
    await proxy.stop();
    rmSync(dir, { recursive: true, force: true });
  };
}
