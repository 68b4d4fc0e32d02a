import { randomUUID } from 'node:crypto';

import { foldCase, q, type Db } from './database';
import { emailFold, emailKey } from './emails';
import {
  allRows,
  deleteOutcome,
  insertRow,
  type DeleteOutcome,
  type UserRow,
  type UserWithGeneration,
} from './rows';

/** A search answers while the user types: the first matches by id, never the whole directory. */
export const USER_SEARCH_LIMIT = 100;

export interface NewUser {
  firstName: string;
  lastName: string;
  email: string;
  role: string;
  domain?: string | null;
  username: string;
  /** Generated when absent. */
  internalId?: string;
  passwordHash: string;
}

/** Stores a new user; a taken e-mail or InternalID throws DuplicateKey. */
export function insertUser(db: Db, user: NewUser): UserRow {
  return insertRow<UserRow>(db, 'users', {
    first_name: user.firstName,
    last_name: user.lastName,
    email: user.email,
    email_key: emailKey(user.email),
    email_fold: emailFold(user.email),
    role: user.role,
    domain: user.domain ?? null,
    username: user.username,
    internal_id: user.internalId ?? randomUUID(),
    password_hash: user.passwordHash,
  });
}

export function allUsers(db: Db): UserRow[] {
  return allRows<UserRow>(db, 'users');
}

export function countUsers(db: Db): number {
  return q(db, 'SELECT count(*) FROM users', 'pluck').get() as number;
}

/** The user a token names, as long as the token's generation is still theirs. */
export function userByToken(db: Db, userId: number, generation: number): UserRow | undefined {
  return q(db, 'SELECT * FROM users WHERE id = ? AND token_generation = ?').get(
    userId,
    generation,
  ) as UserRow | undefined;
}

export function userById(db: Db, userId: number): UserRow | undefined {
  return q(db, 'SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
}

/**
 * The user who signs in with this e-mail: the account of its folded key, unless an older
 * look-alike account (one left without a folded key) was written exactly so.
 */
export function userByEmail(db: Db, email: string): UserWithGeneration | undefined {
  return q(
    db,
    `SELECT * FROM users WHERE email_fold = @fold OR (email_fold IS NULL AND email_key = @exact)
      ORDER BY email_fold IS NULL DESC LIMIT 1`,
  ).get({ fold: emailFold(email), exact: emailKey(email) }) as UserWithGeneration | undefined;
}

/**
 * Users whose "first last", e-mail or username holds `search`, ignoring case (Unicode, not only
 * ASCII), first matches by id. Each row keeps that text folded (`search_text`, kept by
 * triggers), so the match is one instr() per row inside SQLite and stops at the limit; the scan
 * reads the narrow (id, search_text) index, and whole rows only of the matches.
 */
export function searchUsers(db: Db, search: string): UserRow[] {
  // The stored fields are joined by a control character: a search holding one must not match.
  if (/\p{Cc}/u.test(search)) return [];
  return q(
    db,
    `SELECT * FROM users
      WHERE id IN (SELECT id FROM users
                    WHERE instr(search_text, @search) > 0
                    ORDER BY id
                    LIMIT ${USER_SEARCH_LIMIT})
      ORDER BY id`,
  ).all({ search: foldCase(search) }) as UserRow[];
}

/**
 * Deletes a user, in one statement, so that two administrators deleting each other at once
 * cannot both succeed: the last administrator stays ('last admin').
 */
export function deleteUser(db: Db, internalId: string): DeleteOutcome | 'last admin' {
  const outcome = deleteOutcome(() =>
    q(
      db,
      `DELETE FROM users
        WHERE internal_id = @internalId
          AND (lower(role) <> 'admin'
               OR (SELECT count(*) FROM users WHERE lower(role) = 'admin') > 1)`,
    ).run({ internalId }),
  );
  if (outcome !== 'missing') return outcome;
  const role = q(db, 'SELECT role FROM users WHERE internal_id = ?', 'pluck').get(internalId);
  return typeof role === 'string' ? 'last admin' : 'missing';
}
