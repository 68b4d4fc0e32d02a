import { z } from 'zod';

import { q } from '../db';
import { HttpError, unauthorized } from '../errors';
import { verifyPassword } from '../passwords';
import { parse } from '../validation';
import { userJson, type UserRow } from '../wire';
import { ok, type Deps, type RouteDef } from './types';

const loginBody = z.object({
  email: z.string().max(320),
  password: z.string().max(1024),
});

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

function throttleState(deps: Deps, key: string, now: number) {
  const row = q(
    deps.db,
    'SELECT failures, window_start FROM login_throttle WHERE email_key = ?',
  ).get(key) as { failures: number; window_start: number } | undefined;
  if (!row || row.window_start <= now - deps.throttle.windowMs) return { blocked: false, retry: 0 };
  const blocked = row.failures >= deps.throttle.maxFailures;
  return { blocked, retry: Math.ceil((row.window_start + deps.throttle.windowMs - now) / 1000) };
}

function recordFailure(deps: Deps, key: string, now: number): void {
  const windowOpen = now - deps.throttle.windowMs;
  q(
    deps.db,
    `INSERT INTO login_throttle (email_key, failures, window_start) VALUES (?, 1, ?)
       ON CONFLICT (email_key) DO UPDATE SET
         failures = CASE WHEN window_start <= ? THEN 1 ELSE failures + 1 END,
         window_start = CASE WHEN window_start <= ? THEN excluded.window_start ELSE window_start END`,
  ).run(key, now, windowOpen, windowOpen);
}

export const authRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/auth/login',
    access: 'public',
    async handler({ req, deps }) {
      const body = parse(loginBody, req.body, 'body');
      const key = emailKey(body.email);
      const now = deps.clock().getTime();
      const state = throttleState(deps, key, now);
      if (state.blocked) {
        throw new HttpError(429, 'Too many failed sign-ins; try again later', {
          'Retry-After': String(state.retry),
        });
      }
      const user = q(deps.db, 'SELECT * FROM users WHERE email_key = ?').get(key) as
        UserRow | undefined;
      // An unknown e-mail costs the same scrypt work as a wrong password.
      const valid = await verifyPassword(
        body.password,
        user?.password_hash ?? (await deps.dummyHash()),
      );
      if (!user || !valid) {
        recordFailure(deps, key, now);
        throw unauthorized('Wrong e-mail or password');
      }
      q(deps.db, 'DELETE FROM login_throttle WHERE email_key = ?').run(key);
      return ok({ token: await deps.tokens.issue(user.id) });
    },
  },
  {
    method: 'GET',
    path: '/me/profile',
    access: 'user',
    handler: ({ user }) => ok(userJson(user)),
  },
];
