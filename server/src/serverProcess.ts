/**
 * Runs the server as a child process (node + tsx), as `npm run server` would: used where a
 * real second process matters (races on one database file, benchmarks, browser tests).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { withThreadPool } from './workerPool';

const ROOT = resolve(__dirname, '..', '..');

export interface ServerProcess {
  child: ChildProcess;
  /** http://127.0.0.1:<port> */
  url: string;
  stop: () => Promise<void>;
}

/**
 * Starts the server. Its port is the one in `env`, else the caller's own `PORT` (so that
 * `PORT=9000 npm run bench:server` listens there), else a free one.
 */
export function spawnServerProcess(
  env: Record<string, string>,
  options: {
    timeoutMs?: number;
    onStderr?: (text: string) => void;
    /** Everything the server prints until it listens (what it says while it waits). */
    onStartOutput?: (text: string) => void;
  } = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: withThreadPool({
      ...process.env,
      HOST: '127.0.0.1',
      PORT: process.env.PORT ?? '0',
      ...env,
    }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
      child.once('exit', () => {
        clearTimeout(force);
        done();
      });
      child.kill('SIGTERM');
    });
  return new Promise((done, fail) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      fail(new Error(`the server did not start:\n${output}`));
    }, options.timeoutMs ?? 60_000);
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      fail(new Error(`the server exited with ${code}:\n${output}`));
    };
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      options.onStartOutput?.(chunk.toString());
      const match = /bound to [^\s:]+:(\d+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.removeListener('exit', onExit);
      child.stdout?.removeListener('data', onData);
      child.stderr?.removeListener('data', onData);
      // Keep draining both pipes so the child never blocks on a full one.
      child.stdout?.resume();
      child.stderr?.on('data', (more: Buffer) => options.onStderr?.(more.toString()));
      done({ child, url: `http://127.0.0.1:${match[1]}`, stop });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
  });
}
