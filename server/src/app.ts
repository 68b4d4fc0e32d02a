import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import type { ServerOptions } from './config';
import { defaultConnectionLimits, guardConnections, KEEP_ALIVE_IDLE_MS } from './connections';
import { consoleLogger } from './logger';
import { generatePassword, hashPassword, OWASP_SCRYPT, PasswordCheckQueue } from './passwords';
import { apiRoutesPlugin } from './plugins/apiRoutes';
import { corsPlugin, defaultOrigins } from './plugins/cors';
import { clientErrorReply, errorsPlugin, frameworkErrorReply } from './plugins/errors';
import { jsonBodiesPlugin } from './plugins/jsonBodies';
import { securityHeaders, securityHeadersPlugin } from './plugins/securityHeaders';
import { staticFilesPlugin } from './plugins/staticFiles';
import { RECORD_BODY_LIMIT, type Deps } from './routes/types';
import { seedDemoIfEmpty } from './seed';
import { checkpointInBackground } from './store/checkpoints';
import type { Db } from './store/database';
import { openDatabase } from './store/open';
import { sharedTokenSecret } from './store/settings';
import { foldStoredEmails } from './store/users';
import { loadOrCreateSecret, TokenService } from './tokens';
import { MAX_PARAM_LENGTH } from './validation';
import { exportApiOrigin, originOf } from './webApp';
import { passwordCheckSlots } from './workerPool';

export { registeredApiRoutes } from './plugins/apiRoutes';
export type { ServerOptions } from './config';

export const DEFAULT_TOKEN_TTL_SECONDS = 12 * 60 * 60;
export const DEFAULT_LOGIN_THROTTLE = {
  maxFailures: 5,
  windowMs: 15 * 60 * 1000,
  maxFailuresPerAccount: 50,
};
/**
 * A request is answered 408 when its headers take longer than this, or the whole of it longer
 * than the next: access is decided when the headers arrive, and nothing may act on that
 * decision for minutes (the write checks the caller again all the same).
 */
const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 30_000;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const logger = options.logger ?? consoleLogger;
  const databasePath = options.databasePath;
  const db: Db = await openDatabase(
    options.databaseUrl ? { postgresUrl: options.databaseUrl } : { sqlitePath: databasePath },
    { ...options.postgres, onWaiting: (message) => logger.info(message) },
  );
  const scrypt = options.scrypt ?? OWASP_SCRYPT;
  const secret =
    options.jwtSecret ??
    (db.dialect === 'postgres'
      ? await sharedTokenSecret(db)
      : loadOrCreateSecret(dirname(resolve(databasePath === ':memory:' ? '.' : databasePath))));
  const deps: Deps = {
    db,
    tokens: new TokenService(secret, options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS),
    scrypt,
    throttle: options.loginThrottle ?? DEFAULT_LOGIN_THROTTLE,
    clock: options.clock ?? (() => new Date()),
    logger,
    dummyHash: await hashPassword(generatePassword(), scrypt),
    passwordChecks: new PasswordCheckQueue(
      options.passwordChecks?.slots ?? passwordCheckSlots(),
      options.passwordChecks?.waiting ?? 4 * passwordCheckSlots(),
      options.passwordChecks?.perClient,
    ),
  };

  await foldStoredEmails(db);
  if (options.demo) {
    const report = await seedDemoIfEmpty(db, options.demo, scrypt, deps.clock());
    if (report) options.onDemoSeeded?.(report);
  }

  const webRoot = options.webRoot ? resolve(options.webRoot) : null;
  const appRoot = webRoot !== null && existsSync(resolve(webRoot, 'index.html')) ? webRoot : null;
  const apiOrigins = [
    webRoot && exportApiOrigin(webRoot),
    options.apiBaseUrl && originOf(options.apiBaseUrl),
  ].filter((origin): origin is string => typeof origin === 'string');
  const headers = securityHeaders({ webRoot: appRoot, apiOrigins });

  const app = Fastify({
    logger: false,
    // The client's address comes from X-Forwarded-For only on connections from these proxies;
    // from anyone else the header is ignored (it could say anything).
    trustProxy:
      options.trustProxy && options.trustProxy.length > 0 ? [...options.trustProxy] : false,
    frameworkErrors: frameworkErrorReply(headers),
    clientErrorHandler: clientErrorReply(headers),
    // Each route has its own limit; this one is for what reaches no route.
    bodyLimit: RECORD_BODY_LIMIT,
    requestTimeout: REQUEST_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_IDLE_MS,
    // Node answers a request without Host with a bare 400 of its own; the errors plugin answers
    // it instead, in the server's form.
    http: {
      headersTimeout: HEADERS_TIMEOUT_MS,
      // How often Node looks for requests past those limits (its default is every 30 s).
      connectionsCheckingInterval: 1_000,
      requireHostHeader: false,
    },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: MAX_PARAM_LENGTH },
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
  });
  const connectionDefaults = defaultConnectionLimits();
  guardConnections(app.server, {
    total: options.connections?.total ?? connectionDefaults.total,
    perClient: options.connections?.perClient ?? connectionDefaults.perClient,
  });
  const stopCheckpoints = checkpointInBackground(db, (message) =>
    logger.error('checkpoint failed', new Error(message)),
  );
  app.addHook('onClose', async () => {
    await stopCheckpoints();
    await db.close();
  });
  await app.register(securityHeadersPlugin, { headers });
  await app.register(corsPlugin, {
    origins: options.allowedOrigins ?? defaultOrigins(options.port ?? 8081),
  });
  await app.register(errorsPlugin, { logger, headers });
  await app.register(jsonBodiesPlugin);
  await app.register(apiRoutesPlugin, { deps });
  await app.register(staticFilesPlugin, { webRoot: appRoot });
  return app;
}
