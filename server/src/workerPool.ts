/**
 * Sizing of libuv's worker pool. Password hashing (scrypt) runs there, and so do file reads and
 * compression; the pool has four threads unless UV_THREADPOOL_SIZE says otherwise, and that
 * variable is read once, when the pool first starts. The process entries therefore set it
 * before anything runs (see relaunchWithThreadPool), and password checks get a bounded share.
 */
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const VARIABLE = 'UV_THREADPOOL_SIZE';

/** Half the cores, at most four: each running check holds 128 MiB. */
const slotsForCores = (cpus: number) => Math.max(1, Math.min(4, Math.floor(cpus / 2)));

/** Password checks allowed at once, leaving at least two pool threads for everything else. */
export function passwordCheckSlots(
  env: NodeJS.ProcessEnv = process.env,
  cpus = availableParallelism(),
): number {
  const pool = Number(env[VARIABLE]) || 4;
  return Math.max(1, Math.min(slotsForCores(cpus), pool - 2));
}

/** Every password slot, plus at least one thread per core (and no fewer than four) for the rest. */
export function threadPoolSize(cpus = availableParallelism()): number {
  return slotsForCores(cpus) + Math.max(4, cpus);
}

/** The environment for a server process: the pool size for this machine unless one is set. */
export function withThreadPool(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return env[VARIABLE] ? env : { ...env, [VARIABLE]: String(threadPoolSize()) };
}

/**
 * When the pool size is not set yet, runs this same program again as a child with it set and
 * returns true: the caller then does nothing more, and this process only passes signals on and
 * exits with the child. Returns false in the child (or when the operator set the size).
 */
export function relaunchWithThreadPool(): boolean {
  if (process.env[VARIABLE]) return false;
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    env: withThreadPool(process.env),
    stdio: 'inherit',
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => child.kill(signal));
  }
  child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  return true;
}
