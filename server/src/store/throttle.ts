import { q, type Db } from './database';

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
function claim(db: Db, key: string, max: number, windowMs: number, now: number): number | null {
  const windowOpen = now - windowMs;
  const claimed = q(
    db,
    `INSERT INTO login_throttle (email_key, failures, window_start) VALUES (?, 1, ?)
       ON CONFLICT (email_key) DO UPDATE SET
         failures = CASE WHEN window_start <= ? THEN 1 ELSE failures + 1 END,
         window_start = CASE WHEN window_start <= ? THEN excluded.window_start ELSE window_start END
       WHERE window_start <= ? OR failures < ?
     RETURNING email_key`,
  ).get(key, now, windowOpen, windowOpen, windowOpen, max);
  if (claimed !== undefined) return null;
  const start = q(db, 'SELECT window_start FROM login_throttle WHERE email_key = ?', 'pluck').get(
    key,
  ) as number | undefined;
  return Math.max(1, Math.ceil(((start ?? now) + windowMs - now) / 1000));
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
export function claimAttempt(
  db: Db,
  limits: ThrottleLimits,
  keys: SignInKeys,
  now: number,
): number | null {
  const pairWait = claim(db, keys.pair, limits.maxFailures, limits.windowMs, now);
  if (pairWait !== null) return pairWait;
  const known = q(
    db,
    'SELECT 1 FROM login_known WHERE pair_key = ? AND known_until > ?',
    'pluck',
  ).get(keys.pair, now);
  if (known !== undefined) return null;
  const ceiling = limits.maxFailuresPerAccount ?? 10 * limits.maxFailures;
  return claim(db, keys.account, ceiling, limits.windowMs, now);
}

/**
 * After a successful sign-in: the address's count for the account is forgotten and the pair
 * is known for KNOWN_PAIR_MS (the account's count stays: an owner signing in does not hand a
 * guesser a fresh allowance). One batch of pairs no longer known is forgotten.
 */
export function recordSignIn(db: Db, keys: SignInKeys, now: number): void {
  q(db, 'DELETE FROM login_throttle WHERE email_key = ?').run(keys.pair);
  q(
    db,
    `INSERT INTO login_known (pair_key, known_until) VALUES (?, ?)
       ON CONFLICT (pair_key) DO UPDATE SET known_until = excluded.known_until`,
  ).run(keys.pair, now + KNOWN_PAIR_MS);
  q(
    db,
    `DELETE FROM login_known
      WHERE pair_key IN (SELECT pair_key FROM login_known
                          WHERE known_until <= ? LIMIT ${THROTTLE_SWEEP_BATCH})`,
  ).run(now);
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
