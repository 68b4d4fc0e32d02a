import { resolve } from 'node:path';

import type { ConnectionLimits } from './connections';
import type { Logger } from './logger';
import type { ScryptParams } from './passwords';
import type { DemoOptions, DemoReport } from './seed';
import type { ThrottleLimits } from './store/throttle';

export interface ServerOptions {
  /** SQLite file; its folder also holds the generated JWT secret. Unused with `databaseUrl`. */
  databasePath: string;
  /** A postgres:// address: the data lives on that PostgreSQL server instead of the file. */
  databaseUrl?: string;
  /** Pool size and timeouts on PostgreSQL (see server/README.md for the defaults). */
  postgres?: { poolSize?: number; statementTimeoutMs?: number; connectTimeoutMs?: number };
  /**
   * HS256 secret (at least 32 bytes). When absent, one is generated beside the SQLite file,
   * or stored in the PostgreSQL database for every process to share.
   */
  jwtSecret?: string;
  tokenTtlSeconds?: number;
  /** Folder of the web export served at "/"; null or a missing folder serves no app. */
  webRoot?: string | null;
  /**
   * Addresses (or CIDR ranges) of the reverse proxies in front of the server: on their
   * connections the client's address is read from X-Forwarded-For, for the throttle and the
   * per-client limits. Empty: the connection's own address counts.
   */
  trustProxy?: readonly string[];
  /** Origins allowed to call the API from a browser page of another origin. */
  allowedOrigins?: readonly string[];
  /** The port the server will listen on; only used for the default allowed origins. */
  port?: number;
  /** Hash cost for new passwords; defaults to the OWASP parameters. */
  scrypt?: ScryptParams;
  loginThrottle?: ThrottleLimits;
  /**
   * Password checks at once, and sign-ins that may wait for one (beyond them: 503); one client
   * address holds at most `perClient` of those places (default: half the slots).
   */
  passwordChecks?: { slots: number; waiting: number; perClient?: number };
  /** Open connections allowed, in all and per client address (defaults: see connections.ts). */
  connections?: Partial<ConnectionLimits>;
  /**
   * The API address the web export talks to, when it is not this server's own origin (the
   * export's stamp names it too); the page's policy allows connections to it.
   */
  apiBaseUrl?: string;
  /** Seeds the demo office when the database holds no user yet. */
  demo?: DemoOptions | null;
  /** Receives the accounts created by the demo seeding (once, on first start). */
  onDemoSeeded?: (report: DemoReport) => void;
  clock?: () => Date;
  logger?: Logger;
}

export interface ListenConfig {
  host: string;
  port: number;
}

export type ServerConfig = ServerOptions & ListenConfig;

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  // Number() yields NaN for text such as "80a", which isInteger rejects along with "80.5"; 0
  // passes.
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
    throw new Error(`PORT must be a port number, not "${value}"`);
  }
  return parsed;
}

function positiveInteger(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 1) {
    throw new Error(`${name} must be a whole number of at least 1, not "${value}"`);
  }
  return parsed;
}

function databaseUrl(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(value)) {
    throw new Error('DATABASE_URL must be a postgres:// address (SQLite is set by DATABASE_PATH)');
  }
  return value;
}

/** A comma-separated list, without blanks. */
function list(value: string | undefined): string[] | undefined {
  const items = value
    ?.split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
  return items && items.length > 0 ? items : undefined;
}

/** Settings from the environment; see server/README.md for the list. */
export function configFromEnv(env: NodeJS.ProcessEnv, cwd = process.cwd()): ServerConfig {
  const listenPort = port(env.PORT, 8081);
  const origins = list(env.CORS_ORIGINS);
  return {
    host: env.HOST || '127.0.0.1',
    port: listenPort,
    databasePath: resolve(cwd, env.DATABASE_PATH || 'data/mirelo.sqlite'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    postgres: {
      poolSize: positiveInteger('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE),
      statementTimeoutMs: positiveInteger(
        'DATABASE_STATEMENT_TIMEOUT_MS',
        env.DATABASE_STATEMENT_TIMEOUT_MS,
      ),
      connectTimeoutMs: positiveInteger(
        'DATABASE_CONNECT_TIMEOUT_MS',
        env.DATABASE_CONNECT_TIMEOUT_MS,
      ),
    },
    jwtSecret: env.JWT_SECRET || undefined,
    webRoot: resolve(cwd, env.WEB_ROOT || 'dist'),
    allowedOrigins: origins,
    trustProxy: list(env.TRUST_PROXY),
    // The address the web export was built to call (the same variable the export reads).
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL || undefined,
    connections: {
      total: positiveInteger('MAX_CONNECTIONS', env.MAX_CONNECTIONS),
      perClient: positiveInteger('MAX_CONNECTIONS_PER_CLIENT', env.MAX_CONNECTIONS_PER_CLIENT),
    },
    demo: {
      adminEmail: env.MIRELO_ADMIN_EMAIL || undefined,
      adminPassword: env.MIRELO_ADMIN_PASSWORD || undefined,
      demoPassword: env.MIRELO_DEMO_PASSWORD || undefined,
    },
  };
}
