import { z } from 'zod';

import { clientKey } from '../clientAddress';
import { q, type Db } from '../db';
import { HttpError, unauthorized } from '../errors';
import { PasswordQueueFull, verifyPassword } from '../passwords';
import { emailKey, throttleKey } from '../store/emails';
import { parse } from '../validation';
import { userJson, type UserRow } from '../wire';
import { ok, type Deps, type RouteDef } from './types';

const loginBody = z.object({
  email: z.string().max(320),
  password: z.string().max(1024),
});

/** Both texts at their longest, every character written as a \u escape, with room to spare. */
export const LOGIN_BODY_LIMIT = 16 * 1024;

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

/** Ended windows forgotten per sign-in attempt: a few milliseconds at most, however many ended. */
export const THROTTLE_SWEEP_BATCH = 256;

/** Forgets up to one batch of windows that started at `endedBy` or before, whoever's they were. */
export function sweepEndedWindows(db: Db, endedBy: number): void {
  q(
    db,
    `DELETE FROM login_throttle
      WHERE email_key IN (SELECT email_key FROM login_throttle
                           WHERE window_start <= ? LIMIT ${THROTTLE_SWEEP_BATCH})`,
  ).run(endedBy);
}

export const authRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/auth/login',
    bodyLimit: LOGIN_BODY_LIMIT,
    access: 'public',
    // A flood beyond the queue is answered before its bodies are even read.
    beforeBody: (req, deps) => {
      if (!deps.passwordChecks.hasPlaceFor(clientKey(req.ip))) throw new PasswordQueueFull();
    },
    async handler({ req, deps }) {
      const body = parse(loginBody, req.body, 'body');
      // A place in the password queue first: an attempt the server is too busy to check is
      // answered 503 and stores nothing.
      const place = deps.passwordChecks.enter(clientKey(req.ip));
      try {
        const key = throttleKey(body.email);
        const now = deps.clock().getTime();
        sweepEndedWindows(deps.db, now - deps.throttle.windowMs);
        const wait = claimAttempt(deps, key, now);
        if (wait !== null) {
          throw new HttpError(429, 'Too many failed sign-ins; try again later', {
            'Retry-After': String(wait),
          });
        }
        const user = q(deps.db, 'SELECT * FROM users WHERE email_key = ?').get(
          emailKey(body.email),
        ) as (UserRow & { token_generation: number }) | undefined;
        // An unknown e-mail costs the same scrypt work as a wrong password.
        const valid = await place.run(() =>
          verifyPassword(body.password, user?.password_hash ?? deps.dummyHash),
        );
        if (!user || !valid) throw unauthorized('Wrong e-mail or password');
        deps.passwordChecks.trust(clientKey(req.ip));
        q(deps.db, 'DELETE FROM login_throttle WHERE email_key = ?').run(key);
        return ok({ token: deps.tokens.issue(user.id, user.token_generation) });
      } finally {
        place.leave();
      }
    },
  },
  {
    method: 'GET',
    path: '/me/profile',
    access: 'user',
    handler: ({ user }) => ok(userJson(user)),
  },
];
