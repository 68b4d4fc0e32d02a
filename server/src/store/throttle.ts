import type { Db } from './database';

export interface ThrottleLimits {
  maxFailures: number;
  windowMs: number;
}

/**
 * Counts one sign-in attempt for `key`, in one statement, before any password is looked at:
 * concurrent attempts (in this process or another on the same database) each take their own
 * place, so no more than `maxFailures` of them are ever checked in one window. Returns the
 * seconds to wait when the window is used up, or null when this attempt may go on.
 */
export async function claimAttempt(
  db: Db,
  limits: ThrottleLimits,
  key: string,
  now: number,
): Promise<number | null> {
  const windowOpen = now - limits.windowMs;
  const claimed = await db.value(
    `INSERT INTO login_throttle (email_key, failures, window_start) VALUES (@key, 1, @now)
       ON CONFLICT (email_key) DO UPDATE SET
         failures = CASE WHEN login_throttle.window_start <= @windowOpen THEN 1
                         ELSE login_throttle.failures + 1 END,
         window_start = CASE WHEN login_throttle.window_start <= @windowOpen
                             THEN excluded.window_start ELSE login_throttle.window_start END
       WHERE login_throttle.window_start <= @windowOpen OR login_throttle.failures < @max
     RETURNING email_key`,
    { key, now, windowOpen, max: limits.maxFailures },
  );
  if (claimed !== undefined) return null;
  const start = await db.value<number>(
    'SELECT window_start FROM login_throttle WHERE email_key = ?',
    [key],
  );
  return Math.max(1, Math.ceil(((start ?? now) + limits.windowMs - now) / 1000));
}

/** Forgets the attempts counted for `key` (after a successful sign-in). */
export async function clearAttempts(db: Db, key: string): Promise<void> {
  await db.run('DELETE FROM login_throttle WHERE email_key = ?', [key]);
}

/** Ended windows forgotten per sign-in attempt: a few milliseconds at most, however many ended. */
export const THROTTLE_SWEEP_BATCH = 256;

/** Forgets up to one batch of windows that started at `endedBy` or before, whoever's they were. */
export async function sweepEndedWindows(db: Db, endedBy: number): Promise<void> {
  await db.run(
    `DELETE FROM login_throttle
      WHERE email_key IN (SELECT email_key FROM login_throttle
                           WHERE window_start <= ? LIMIT ${THROTTLE_SWEEP_BATCH})`,
    [endedBy],
  );
}
