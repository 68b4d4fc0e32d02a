import { q, type Db } from './database';

export interface ThrottleLimits {
  maxFailures: number;
  windowMs: number;
}

/**
 * Counts one sign-in attempt for `key`, in one statement, before any password is looked at:
 * concurrent attempts (in this process or another on the same file) each take their own place,
 * so no more than `maxFailures` of them are ever checked in one window. Returns the seconds to
 * wait when the window is used up, or null when this attempt may go on.
 */
export function claimAttempt(
  db: Db,
  limits: ThrottleLimits,
  key: string,
  now: number,
): number | null {
  const windowOpen = now - limits.windowMs;
  const claimed = q(
    db,
    `INSERT INTO login_throttle (email_key, failures, window_start) VALUES (?, 1, ?)
       ON CONFLICT (email_key) DO UPDATE SET
         failures = CASE WHEN window_start <= ? THEN 1 ELSE failures + 1 END,
         window_start = CASE WHEN window_start <= ? THEN excluded.window_start ELSE window_start END
       WHERE window_start <= ? OR failures < ?
     RETURNING email_key`,
  ).get(key, now, windowOpen, windowOpen, windowOpen, limits.maxFailures);
  if (claimed !== undefined) return null;
  const start = q(db, 'SELECT window_start FROM login_throttle WHERE email_key = ?', 'pluck').get(
    key,
  ) as number | undefined;
  return Math.max(1, Math.ceil(((start ?? now) + limits.windowMs - now) / 1000));
}

/** Forgets the attempts counted for `key` (after a successful sign-in). */
export function clearAttempts(db: Db, key: string): void {
  q(db, 'DELETE FROM login_throttle WHERE email_key = ?').run(key);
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
