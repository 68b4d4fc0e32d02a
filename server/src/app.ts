import { existsSync, readFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { dirname, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { isSqliteError, openDatabase, q, type Db } from './db';
import { HttpError } from './errors';
import { consoleLogger, type Logger } from './logger';
import {
  generatePassword,
  hashPassword,
  OWASP_SCRYPT,
  PasswordCheckQueue,
  type ScryptParams,
} from './passwords';
import { API_PREFIX, ROUTES } from './routes';
import type { Deps, Result, RouteDef } from './routes/types';
import { seedDemoIfEmpty, type DemoOptions, type DemoReport } from './seed';
import { loadOrCreateSecret, TokenService } from './tokens';
import {
  contentSecurityPolicy,
  exportApiOrigin,
  isCompressible,
  isHashedAssetPath,
  isInternalExportPath,
  originOf,
} from './webApp';
import { isAdmin, type UserRow } from './wire';
import { passwordCheckSlots } from './workerPool';

export interface ServerOptions {
  /** SQLite file; its folder also holds the generated JWT secret. */
  databasePath: string;
  /** HS256 secret (at least 32 bytes). When absent, one is generated beside the database. */
  jwtSecret?: string;
  tokenTtlSeconds?: number;
  /** Folder of the web export served at "/"; null or a missing folder serves no app. */
  webRoot?: string | null;
  /** Origins allowed to call the API from a browser page of another origin. */
  allowedOrigins?: readonly string[];
  /** The port the server will listen on; only used for the default allowed origins. */
  port?: number;
  /** Hash cost for new passwords; defaults to the OWASP parameters. */
  scrypt?: ScryptParams;
  loginThrottle?: { maxFailures: number; windowMs: number };
  /** Password checks at once, and sign-ins that may wait for one (beyond them: 503). */
  passwordChecks?: { slots: number; waiting: number };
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

export const DEFAULT_TOKEN_TTL_SECONDS = 12 * 60 * 60;
export const DEFAULT_LOGIN_THROTTLE = { maxFailures: 5, windowMs: 15 * 60 * 1000 };
const BODY_LIMIT = 1024 * 1024;

declare module 'fastify' {
  interface FastifyRequest {
    currentUser: UserRow | null;
  }
}

const registeredRoutes = new WeakMap<FastifyInstance, { method: string; url: string }[]>();

/** The API routes the instance actually registered (HEAD and OPTIONS left out). */
export function registeredApiRoutes(app: FastifyInstance): { method: string; url: string }[] {
  return registeredRoutes.get(app) ?? [];
}

/** Statuses fastify raises itself, answered with fixed texts that echo nothing of the input. */
function frameworkError(error: FastifyError): HttpError | null {
  switch (error.code) {
    case 'FST_ERR_BAD_URL':
      return new HttpError(400, 'Malformed URL');
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return new HttpError(414, 'URL too long');
    default:
      break;
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return new HttpError(400, 'body: malformed JSON');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new HttpError(400, 'body: empty JSON body');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new HttpError(413, 'body: larger than 1 MiB');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new HttpError(415, 'body: send JSON with Content-Type application/json');
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return new HttpError(400, 'body: Content-Length does not match the body');
    default:
      break;
  }
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
    return new HttpError(error.statusCode, 'Bad request');
  }
  return null;
}

/** The server's own origin under both loopback names, and the Expo dev server's. */
export function defaultOrigins(port: number): string[] {
  return [port, 8082].flatMap((p) => [`http://localhost:${p}`, `http://127.0.0.1:${p}`]);
}

function authenticate(deps: Deps, header: string | undefined): UserRow {
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match) throw new HttpError(401, 'Authentication required', { 'WWW-Authenticate': 'Bearer' });
  const subject = deps.tokens.verify(match[1]);
  // The generation ties the token to the account as it was when the token was issued: a
  // deleted account, or one whose password changed since, no longer answers to it.
  const user =
    subject === null
      ? undefined
      : (q(deps.db, 'SELECT * FROM users WHERE id = ? AND token_generation = ?').get(
          subject.userId,
          subject.generation,
        ) as UserRow | undefined);
  if (!user) {
    throw new HttpError(401, 'Invalid or expired token', {
      'WWW-Authenticate': 'Bearer error="invalid_token"',
    });
  }
  return user;
}

function send(reply: FastifyReply, result: Result) {
  reply.code(result.status);
  if (result.headers) reply.headers(result.headers);
  return result.body === undefined ? reply.send() : reply.send(result.body);
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const logger = options.logger ?? consoleLogger;
  const databasePath = options.databasePath;
  const db: Db = openDatabase(databasePath);
  const scrypt = options.scrypt ?? OWASP_SCRYPT;
  const secret =
    options.jwtSecret ??
    loadOrCreateSecret(dirname(resolve(databasePath === ':memory:' ? '.' : databasePath)));
  let dummy: Promise<string> | null = null;
  const deps: Deps = {
    db,
    tokens: new TokenService(secret, options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS),
    scrypt,
    throttle: options.loginThrottle ?? DEFAULT_LOGIN_THROTTLE,
    clock: options.clock ?? (() => new Date()),
    logger,
    dummyHash: () => (dummy ??= hashPassword(generatePassword(), scrypt)),
    passwordChecks: new PasswordCheckQueue(
      options.passwordChecks?.slots ?? passwordCheckSlots(),
      options.passwordChecks?.waiting ?? 4 * passwordCheckSlots(),
    ),
  };

  if (options.demo) {
    const report = await seedDemoIfEmpty(db, options.demo, scrypt, deps.clock());
    if (report) options.onDemoSeeded?.(report);
  }

  const webRoot = options.webRoot ? resolve(options.webRoot) : null;
  const serveApp = webRoot !== null && existsSync(resolve(webRoot, 'index.html'));
  const apiOrigins = [
    webRoot && exportApiOrigin(webRoot),
    options.apiBaseUrl && originOf(options.apiBaseUrl),
  ].filter((origin): origin is string => typeof origin === 'string');
  const securityHeaders: Record<string, string> = {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': contentSecurityPolicy({
      indexHtml: serveApp && webRoot ? readFileSync(resolve(webRoot, 'index.html'), 'utf8') : null,
      apiOrigins,
    }),
  };
  const isApiPath = (url: string) => {
    const path = url.split('?')[0];
    return path === API_PREFIX || path.startsWith('/api/');
  };

  const app = Fastify({
    logger: false,
    // Errors raised before a request reaches the routes (a malformed URL, an over-long path
    // segment, headers over Node's 16 KiB) get the same body and headers as every other
    // answer, and nothing of what was sent is echoed.
    frameworkErrors: (error, _req, reply: FastifyReply) => {
      const known = frameworkError(error) ?? new HttpError(400, 'Bad request');
      reply.headers(securityHeaders);
      reply.header('Cache-Control', 'no-store');
      return reply.code(known.status).send({ error: known.message });
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, message] =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request headers too large']
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'Request timeout']
            : [400, 'Bad request'];
      const body = JSON.stringify({ error: message });
      const headers = {
        ...securityHeaders,
        'Cache-Control': 'no-store',
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(body)),
        Connection: 'close',
      };
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
            Object.entries(headers)
              .map(([name, value]) => `${name}: ${value}\r\n`)
              .join('') +
            `\r\n${body}`,
        );
      }
      socket.destroy();
    },
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
  });
  const routeLog: { method: string; url: string }[] = [];
  registeredRoutes.set(app, routeLog);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method !== 'HEAD' && method !== 'OPTIONS' && route.url.startsWith(API_PREFIX)) {
        routeLog.push({ method, url: route.url });
      }
    }
  });
  app.addHook('onClose', () => db.close());
  app.decorateRequest('currentUser', null);

  const allowedOrigins = new Set(options.allowedOrigins ?? defaultOrigins(options.port ?? 8081));
  app.addHook('onRequest', async (req, reply) => {
    reply.headers(securityHeaders);
    // Answers of the API are personal and current: no cache (shared or the browser's) keeps one.
    if (isApiPath(req.url)) reply.header('Cache-Control', 'no-store');
    const origin = req.headers.origin;
    const allowed = origin !== undefined && allowedOrigins.has(origin);
    if (allowed) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      if (!allowed) return reply.code(403).send({ error: 'Origin not allowed' });
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });

  app.setErrorHandler((error: FastifyError, _req, reply) => {
    const known =
      error instanceof HttpError
        ? error
        : isSqliteError(error) && error.code.startsWith('SQLITE_CONSTRAINT')
          ? new HttpError(409, 'The change conflicts with existing data')
          : frameworkError(error);
    if (known) {
      reply.headers(known.headers);
      return reply.code(known.status).send({ error: known.message });
    }
    logger.error('request failed', error);
    return reply.code(500).send({ error: 'Internal server error' });
  });

  for (const route of ROUTES) registerRoute(app, route, deps);

  if (serveApp) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      // The .br / .gz twins written at export time, when the browser takes them.
      preCompressed: true,
      // Cache-Control is decided below, per file.
      cacheControl: false,
      allowedPath: (pathname) => !isInternalExportPath(pathname),
    });
    app.addHook('onSend', async (req, reply) => {
      const path = req.url.split('?')[0];
      if (isApiPath(path) || reply.hasHeader('Cache-Control')) return;
      const hashed = reply.statusCode === 200 && isHashedAssetPath(path);
      reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (isCompressible(path)) {
        const vary = reply.getHeader('Vary');
        reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
      }
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (isApiPath(path)) {
      return reply.code(404).send({ error: 'Not found' });
    }
    if (serveApp && isInternalExportPath(path)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    if (serveApp && (req.method === 'GET' || req.method === 'HEAD')) {
      // History fallback: app routes such as /admin/users are the app's, not files.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(
        serveApp
          ? 'Not found'
          : 'The web app has not been built: run "npm run web:build" (or "npm start").',
      );
  });

  return app;
}

function registerRoute(app: FastifyInstance, route: RouteDef, deps: Deps): void {
  app.route({
    method: route.method,
    url: API_PREFIX + route.path,
    // Access is decided before the body is read, so a stranger learns nothing from validation.
    onRequest:
      route.access === 'public'
        ? undefined
        : async (req) => {
            const user = authenticate(deps, req.headers.authorization);
            if (route.access === 'admin' && !isAdmin(user)) {
              throw new HttpError(403, 'Administrators only');
            }
            req.currentUser = user;
          },
    handler: async (req, reply) => {
      if (route.access === 'public') {
        return send(reply, await route.handler({ req, deps, user: null }));
      }
      const user = req.currentUser;
      if (!user) throw new HttpError(401, 'Authentication required');
      return send(reply, await route.handler({ req, deps, user }));
    },
  });
}
