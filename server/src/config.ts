import { resolve } from 'node:path';

import type { ServerOptions } from './app';

export interface ListenConfig {
  host: string;
  port: number;
}

export type ServerConfig = ServerOptions & ListenConfig;

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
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

/** Settings from the environment; see server/README.md for the list. */
export function configFromEnv(env: NodeJS.ProcessEnv, cwd = process.cwd()): ServerConfig {
  const listenPort = port(env.PORT, 8081);
  const origins = env.CORS_ORIGINS?.split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin.length > 0);
  return {
    host: env.HOST || '127.0.0.1',
    port: listenPort,
    databasePath: resolve(cwd, env.DATABASE_PATH || 'data/mirelo.sqlite'),
    jwtSecret: env.JWT_SECRET || undefined,
    webRoot: resolve(cwd, env.WEB_ROOT || 'dist'),
    allowedOrigins: origins && origins.length > 0 ? origins : undefined,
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
