/**
 * Once per run: the web export built for the test server's address, a fresh database in a
 * temporary folder with the known accounts and office, and the reference server on E2E_PORT.
 * Returns the teardown.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ensureWebExport } from '../scripts/webExport';
import { openDatabase } from '../server/src/db';
import {
  E2E_API_URL,
  E2E_BASE_URL,
  E2E_JWT_SECRET,
  E2E_PORT,
  E2E_WEB_DIR,
} from './support/constants';
import { preparePasswordHashes, resetDatabase, setDatabasePath } from './support/db';

const ROOT = resolve(__dirname, '..');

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

function startServer(databasePath: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(E2E_PORT),
      DATABASE_PATH: databasePath,
      JWT_SECRET: E2E_JWT_SECRET,
      WEB_ROOT: E2E_WEB_DIR,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`test server did not start:\n${output}`)),
      60_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) {
        clearTimeout(timer);
        // Keep draining so the child never blocks on a full pipe; show its errors.
        child.stdout?.removeListener('data', onData);
        child.stderr?.removeListener('data', onData);
        child.stderr?.on('data', (more: Buffer) => process.stderr.write(`[server] ${more}`));
        child.stdout?.resume();
        done(child);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`test server exited with ${code}:\n${output}`));
    });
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

  const server = await startServer(databasePath);
  console.info(`e2e: server on ${E2E_BASE_URL}, database ${databasePath}`);

  return async () => {
    server.removeAllListeners('exit');
    await new Promise<void>((done) => {
      if (server.exitCode !== null) return done();
      const force = setTimeout(() => server.kill('SIGKILL'), 5_000);
      server.once('exit', () => {
        clearTimeout(force);
        done();
      });
      server.kill('SIGTERM');
    });
    rmSync(dir, { recursive: true, force: true });
  };
}
