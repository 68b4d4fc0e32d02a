import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

import { HttpError, invalidToken } from '../errors';
import { API_PREFIX, ROUTES } from '../routes';
import {
  RECORD_BODY_LIMIT,
  takesBody,
  type Deps,
  type Result,
  type RouteDef,
} from '../routes/types';
import type { Db } from '../store/database';
import type { UserRow } from '../store/rows';
import { userByToken } from '../store/users';
import type { TokenSubject } from '../tokens';
import { isAdmin } from '../wire';
import { carriesBody, refuseUnreadBody } from './jsonBodies';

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

/** Whom the request's token names, checked now: 401 for none, or one forged or expired. */
function tokenSubject(deps: Deps, header: string | undefined): TokenSubject {
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match) throw new HttpError(401, 'Authentication required', { 'WWW-Authenticate': 'Bearer' });
  const subject = deps.tokens.verify(match[1]);
  if (subject === null) throw invalidToken();
  return subject;
}

async function authenticate(deps: Deps, db: Db, header: string | undefined): Promise<UserRow> {
  const subject = tokenSubject(deps, header);
  // The generation ties the token to the account as it was when the token was issued: a
  // deleted account, or one whose password changed since, no longer answers to it.
  const user = await userByToken(db, subject.userId, subject.generation);
  if (!user) throw invalidToken();
  return user;
}

/** The caller behind the request's token, as the database holds them now. */
async function authorize(
  deps: Deps,
  db: Db,
  route: RouteDef,
  header: string | undefined,
): Promise<UserRow> {
  const user = await authenticate(deps, db, header);
  if (route.access === 'admin' && !isAdmin(user)) {
    throw new HttpError(403, 'Administrators only');
  }
  return user;
}

function send(reply: FastifyReply, result: Result) {
  reply.code(result.status);
  if (result.headers) reply.headers(result.headers);
  return result.body === undefined ? reply.send() : reply.send(result.body);
}

function registerRoute(app: FastifyInstance, route: RouteDef, deps: Deps): void {
  const withBody = takesBody(route.method);
  app.route({
    method: route.method,
    url: API_PREFIX + route.path,
    bodyLimit: withBody ? (route.bodyLimit ?? RECORD_BODY_LIMIT) : undefined,
    // Access is decided before the body is read, so a stranger learns nothing from validation;
    // a route that takes no body refuses one unread.
    onRequest: async (req) => {
      if (route.access === 'public') await route.beforeBody?.(req, deps);
      else req.currentUser = await authorize(deps, deps.db, route, req.headers.authorization);
      if (!withBody && carriesBody(req)) refuseUnreadBody();
    },
    handler: async (req, reply) => {
      if (route.access === 'public') {
        return send(reply, await route.handler({ req, deps, user: null }));
      }
      const user = req.currentUser;
      if (!user) throw new HttpError(401, 'Authentication required');
      const write = <T>(work: (tx: Db) => Promise<T>): Promise<T> =>
        deps.db.write(async (tx) => {
          await authorize(deps, tx, route, req.headers.authorization);
          return work(tx);
        });
      const writer = () => tokenSubject(deps, req.headers.authorization);
      return send(reply, await route.handler({ req, deps, user, write, writer }));
    },
  });
}

/** The route table under /api/v1, each route behind its access check. */
export const apiRoutesPlugin = fp<{ deps: Deps }>(
  async (app, { deps }) => {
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
    app.decorateRequest('currentUser', null);
    for (const route of ROUTES) registerRoute(app, route, deps);
  },
  { name: 'api-routes' },
);
