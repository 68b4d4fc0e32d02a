/** The reference server of one worker, over that worker's database, on a port of its own. */
import { spawnServerProcess } from '../../server/src/serverProcess';
import { E2E_BASE_URL, E2E_JWT_SECRET, E2E_WEB_DIR } from './constants';
import { e2eDb, workerDatabasePath } from './db';

export interface WorkerServer {
  /** http://127.0.0.1:<port>, for requests from the test itself. */
  url: string;
  /** 127.0.0.1:<port>, which the browser's requests name for the shared proxy. */
  host: string;
  stop: () => Promise<void>;
}

let apiUrl: string | null = null;

/** The API of this worker's server (set while the worker runs). */
export function workerApiUrl(): string {
  if (apiUrl === null) throw new Error('the worker server has not started');
  return apiUrl;
}

export async function startWorkerServer(): Promise<WorkerServer> {
  e2eDb();
  const server = await spawnServerProcess(
    {
      PORT: '0',
      DATABASE_PATH: workerDatabasePath(),
      JWT_SECRET: E2E_JWT_SECRET,
      WEB_ROOT: E2E_WEB_DIR,
      // The browser reaches it through the proxy, under the address the export is built for.
      CORS_ORIGINS: E2E_BASE_URL,
    },
    { onStderr: (text) => process.stderr.write(`[server] ${text}`) },
  );
  apiUrl = `${server.url}/api/v1`;
  return { url: server.url, host: new URL(server.url).host, stop: server.stop };
}
