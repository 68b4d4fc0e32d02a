import type { FastifyRequest } from 'fastify';

import { conflict, notFound } from '../errors';
import type { Logger } from '../logger';
import type { PasswordCheckQueue, ScryptParams } from '../passwords';
import type { Db } from '../store/database';
import type { DeleteOutcome, UserRow } from '../store/rows';
import type { ThrottleLimits } from '../store/throttle';
import type { Writer } from '../store/users';
import type { TokenService } from '../tokens';

export interface Deps {
  db: Db;
  tokens: TokenService;
  scrypt: ScryptParams;
  throttle: ThrottleLimits;
  clock: () => Date;
  logger: Logger;
  /**
   * A hash of a random password, verified against when the e-mail is unknown; made at start-up,
   * so the first such sign-in costs what every other one does.
   */
  dummyHash: string;
  /** Where sign-ins wait for one of the few password checks allowed at once. */
  passwordChecks: PasswordCheckQueue;
}

export interface Result {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export const ok = (body: unknown): Result => ({ status: 200, body });
export const created = (body: unknown): Result => ({ status: 201, body });
export const noContent = (): Result => ({ status: 204 });

/** Answers 404 for a row that was not there, 409 for one that rows elsewhere still point at. */
export function refuseFailedDeletion(outcome: DeleteOutcome, missing: string, inUse: string): void {
  if (outcome === 'missing') throw notFound(missing);
  if (outcome === 'referenced') throw conflict(inUse);
}

interface BaseContext {
  req: FastifyRequest;
  deps: Deps;
}

export interface PublicContext extends BaseContext {
  user: null;
}

export interface UserContext extends BaseContext {
  user: UserRow;
  /**
   * Runs a change in one write transaction that first checks the caller again: a user deleted
   * (or signed out by a password change, or no longer an administrator) while the request was
   * arriving gets 401 or 403, and nothing is written. Every statement of the change goes
   * through `tx`.
   */
  write: <T>(work: (tx: Db) => Promise<T>) => Promise<T>;
  /**
   * For a write that checks its caller itself, in the same transaction (`reserveDesk`): the
   * user and token generation of the request's token, checked again now (401 once it has
   * expired). A writer the write no longer finds gets `invalidToken()`.
   */
  writer: () => Writer;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The largest body a record route takes: a record's longest texts, escaped, with room. */
export const RECORD_BODY_LIMIT = 64 * 1024;

/** Whether the method's requests carry a body here: POST and PUT do, GET and DELETE never. */
export const takesBody = (method: Method): boolean => method === 'POST' || method === 'PUT';

/**
 * One entry of the route table. `path` is relative to /api/v1 and written without a trailing
 * slash; the router accepts both forms. `access` is checked before the body is even read.
 * `bodyLimit` (bytes) fits the body of a POST or PUT route, RECORD_BODY_LIMIT unless given.
 */
export type RouteDef =
  | {
      method: Method;
      path: string;
      bodyLimit?: number;
      access: 'public';
      /** Runs when the headers arrive, before the body is read: a refusal here costs little. */
      beforeBody?: (req: FastifyRequest, deps: Deps) => void | Promise<void>;
      handler: (ctx: PublicContext) => Promise<Result> | Result;
    }
  | {
      method: Method;
      path: string;
      bodyLimit?: number;
      access: 'user' | 'admin';
      handler: (ctx: UserContext) => Promise<Result> | Result;
    };
