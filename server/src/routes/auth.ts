import { z } from 'zod';

import { q } from '../db';
import { HttpError, unauthorized } from '../errors';
import { emailKey } from '../store/emails';
import { PasswordQueueFull, verifyPassword } from '../passwords';
import { parse } from '../validation';
import { userJson, type UserRow } from '../wire';
import { ok, type Deps, type RouteDef } from './types';

const loginBody = z.object({
  email: z.string().max(320),
  password: z.string().max(1024),
});

/**
 * Counts one sign-in attempt for `key`, in one statement, before any password is looked at:
 * concurrent attempts (in this process or another on the same file) each take their own place,
 * so no more than `maxFailures` of them are ever checked in one window. Returns the seconds to
 * wait when the window is used up, or null when this attempt may go on.
 */
function claimAttempt(deps: Deps, key: string, now: number): number | null {
  const windowOpen = now - deps.throttle.windowMs;
  const claimed = q(
    deps.db,
    `INSERT INTO login_throttle (email_key, failures, window_start) VALUES (?, 1, ?)
       ON CONFLICT (email_key) DO UPDATE SET
         failures = CASE WHEN window_start <= ? THEN 1 ELSE failures + 1 END,
         window_start = CASE WHEN window_start <= ? THEN excluded.window_start ELSE window_start END
       WHERE window_start <= ? OR failures < ?
     RETURNING email_key`,
  ).get(key, now, windowOpen, windowOpen, windowOpen, deps.throttle.maxFailures);
  if (claimed !== undefined) return null;
  const start = q(
    deps.db,
    'SELECT window_start FROM login_throttle WHERE email_key = ?',
    'pluck',
  ).get(key) as number | undefined;
  return Math.max(1, Math.ceil(((start ?? now) + deps.throttle.windowMs - now) / 1000));
}

/** Gives back an attempt that was counted but never checked (the server was too busy). */
function releaseAttempt(deps: Deps, key: string, now: number): void {
  q(
    deps.db,
    `UPDATE login_throttle SET failures = failures - 1
      WHERE email_key = ? AND failures > 0 AND window_start > ?`,
  ).run(key, now - deps.throttle.windowMs);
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
      // Ended windows are forgotten, whoever they belonged to.
      q(deps.db, 'DELETE FROM login_throttle WHERE window_start <= ?').run(
        now - deps.throttle.windowMs,
      );
      const wait = claimAttempt(deps, key, now);
      if (wait !== null) {
        throw new HttpError(429, 'Too many failed sign-ins; try again later', {
          'Retry-After': String(wait),
        });
      }
      const user = q(deps.db, 'SELECT * FROM users WHERE email_key = ?').get(key) as
        (UserRow & { token_generation: number }) | undefined;
      let valid: boolean;
      try {
        // An unknown e-mail costs the same scrypt work as a wrong password.
        valid = await deps.passwordChecks.run(async () =>
          verifyPassword(body.password, user?.password_hash ?? (await deps.dummyHash())),
        );
      } catch (error) {
        if (!(error instanceof PasswordQueueFull)) throw error;
        releaseAttempt(deps, key, now);
        throw new HttpError(503, 'The server is busy; try again in a moment', {
          'Retry-After': '1',
        });
      }
      if (!user || !valid) throw unauthorized('Wrong e-mail or password');
      q(deps.db, 'DELETE FROM login_throttle WHERE email_key = ?').run(key);
      return ok({ token: deps.tokens.issue(user.id, user.token_generation) });
    },
  },
  {
    method: 'GET',
    path: '/me/profile',
    access: 'user',
    handler: ({ user }) => ok(userJson(user)),
  },
];
