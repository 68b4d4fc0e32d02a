import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import type { Db } from './database';
import { SqliteDb, type SqliteConnection } from './sqlite';

/** How often the log is folded into the database file, off the request thread. */
export const CHECKPOINT_EVERY_MS = 1_000;

/**
 * The worker: a connection of its own that runs a passive checkpoint on a timer. Passive: it
 * copies what no reader still needs and never waits for, or blocks, a reader or a writer.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { timeout: 10000 });
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage(String(error && error.message));
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Moves the WAL checkpoints of a SQLite file off the thread that answers requests. SQLite runs
 * an automatic checkpoint inside whichever commit passes a thousand pages of log, so one
 * sign-in's small commit could pay tens of milliseconds for everyone's writes; the connection
 * no longer checkpoints, and a worker thread does it every CHECKPOINT_EVERY_MS instead.
 * PostgreSQL checkpoints in processes of its own: nothing to move. Returns the stop.
 */
export function checkpointInBackground(
  db: Db | SqliteConnection,
  onError: (message: string) => void,
): () => Promise<void> {
  const connection = db instanceof SqliteDb ? db.connection : 'pragma' in db ? db : null;
  if (connection === null || connection.memory) return async () => undefined;
  return checkpointWorker(connection, onError);
}

function checkpointWorker(
  db: SqliteConnection,
  onError: (message: string) => void,
): () => Promise<void> {
  db.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      driver: createRequire(__filename).resolve('better-sqlite3'),
      path: db.name,
      everyMs: CHECKPOINT_EVERY_MS,
    },
  });
  worker.unref();
  worker.on('message', (message: unknown) => onError(String(message)));
  worker.on('error', (error) => onError(error.message));
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return async () => {
    // Held until it has closed its connection; unreferenced, the process could end first.
    worker.ref();
    worker.postMessage('stop');
    await exited;
  };
}
