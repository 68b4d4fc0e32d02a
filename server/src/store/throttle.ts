import type { Db } from './database';

export interface ThrottleLimits {
  /** Attempts checked per window for one account from one client address. */
  maxFailures: number;
  windowMs: number;
  /** Attempts checked per window for one account from anywhere (default: 10 × maxFailures). */
  maxFailuresPerAccount?: number;
}

/** How long a client address that signed in to an account stays known to the throttle. */
export const KNOWN_PAIR_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * Counts one attempt for `key`, in one statement: concurrent attempts (in this process or
 * another on the same database) each take their own place, so no more than `max` of them are
 * ever let through in one window. Returns the seconds to wait when the window is used up, or
 * null when this attempt counted.
 */
async function claim(
  db: Db,
  key: string,
  max: number,
  windowMs: number,
  now: number,
): Promise<number | null> {
  const windowOpen = now - windowMs;
  const claimed = await db.value(
    `INSERT INTO login_throttle (email_key, failures, window_start) VALUES (@key, 1, @now)
       ON CONFLICT (email_key) DO UPDATE SET
         failures = CASE WHEN login_throttle.window_start <= @windowOpen THEN 1
                         ELSE login_throttle.failures + 1 END,
         window_start = CASE WHEN login_throttle.window_start <= @windowOpen
                             THEN excluded.window_start ELSE login_throttle.window_start END
       WHERE login_throttle.window_start <= @windowOpen OR login_throttle.failures < @max
     RETURNING email_key`,
    { key, now, windowOpen, max },
  );
  if (claimed !== undefined) return null;
  const start = await db.value<number>(
    'SELECT window_start FROM login_throttle WHERE email_key = ?',
    [key],
  );
  return Math.max(1, Math.ceil((Number(start ?? now) + windowMs - now) / 1000));
}

/** The two counts of a sign-in: the account from this client address, the account alone. */
export interface SignInKeys {
  pair: string;
  account: string;
}

/**
 * Counts one sign-in attempt before any password is looked at, and returns the seconds to wait
 * when it may not be checked (else null). The strict count is per account and client address:
 * guessing from one address stops after `maxFailures`, and nobody elsewhere is affected. The
 * account's own count is a much higher ceiling over all addresses together, counted only for
 * attempts the strict count let through, and never for an address that signed in to the
 * account lately: guesses from many addresses stay bounded, and the owner still signs in from
 * their own.
 */
export async function claimAttempt(
  db: Db,
  limits: ThrottleLimits,
  keys: SignInKeys,
  now: number,
): Promise<number | null> {
  const pairWait = await claim(db, keys.pair, limits.maxFailures, limits.windowMs, now);
  if (pairWait !== null) return pairWait;
  const known = await db.value(
    'SELECT 1 FROM login_known WHERE pair_key = @pair AND known_until > @now',
    { pair: keys.pair, now },
  );
  if (known !== undefined) return null;
  const ceiling = limits.maxFailuresPerAccount ?? 10 * limits.maxFailures;
  return claim(db, keys.account, ceiling, limits.windowMs, now);
}

/**
 * After a successful sign-in: the address's count for the account is forgotten and the pair
 * is known for KNOWN_PAIR_MS (the account's count stays: an owner signing in does not hand a
 * guesser a fresh allowance). One batch of pairs no longer known is forgotten.
 */
export async function recordSignIn(db: Db, keys: SignInKeys, now: number): Promise<void> {
  await db.run('DELETE FROM login_throttle WHERE email_key = ?', [keys.pair]);
  await db.run(
    `INSERT INTO login_known (pair_key, known_until) VALUES (@pair, @until)
       ON CONFLICT (pair_key) DO UPDATE SET known_until = excluded.known_until`,
    { pair: keys.pair, until: now + KNOWN_PAIR_MS },
  );
  await db.run(
    `DELETE FROM login_known
      WHERE pair_key IN (SELECT pair_key FROM login_known
                          WHERE known_until <= ? LIMIT ${THROTTLE_SWEEP_BATCH})`,
    [now],
  );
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
