import { randomUUID } from 'node:crypto';

import { foldCase, type Db } from './database';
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
export function insertUser(db: Db, user: NewUser): Promise<UserRow> {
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

export function allUsers(db: Db): Promise<UserRow[]> {
  return allRows<UserRow>(db, 'users');
}

export async function countUsers(db: Db): Promise<number> {
  return (await db.value<number>('SELECT count(*) FROM users')) ?? 0;
}

/** Who writes: the user a request's token names, and the token generation it carries. */
export interface Writer {
  userId: number;
  generation: number;
}

/** The user a token names, as long as the token's generation is still theirs. */
export function userByToken(
  db: Db,
  userId: number,
  generation: number,
): Promise<UserRow | undefined> {
  return db.get<UserRow>('SELECT * FROM users WHERE id = ? AND token_generation = ?', [
    userId,
    generation,
  ]);
}

/**
 * The user who signs in with this e-mail: the account of its folded key, unless an older
 * look-alike account (one left without a folded key) was written exactly so.
 */
export function userByEmail(db: Db, email: string): Promise<UserWithGeneration | undefined> {
  return db.get<UserWithGeneration>(
    `SELECT * FROM users WHERE email_fold = @fold OR (email_fold IS NULL AND email_key = @exact)
      ORDER BY email_fold IS NULL DESC LIMIT 1`,
    { fold: emailFold(email), exact: emailKey(email) },
  );
}

/**
 * Gives the accounts stored before e-mails were folded their folded key, oldest first. Where
 * two of them fold to one key (look-alikes made then), the oldest takes it and the others keep
 * none: they sign in by their e-mail typed as before (`email_key`), and no new account can
 * take their key. Run at every start; only accounts without a key are looked at.
 */
export async function foldStoredEmails(db: Db): Promise<void> {
  const unfolded = await db.all<{ id: number; email: string }>(
    'SELECT id, email FROM users WHERE email_fold IS NULL ORDER BY id',
  );
  for (const { id, email } of unfolded) {
    const fold = emailFold(email);
    await db.write((tx) =>
      tx.run(
        `UPDATE users SET email_fold = @fold
          WHERE id = @id AND NOT EXISTS (SELECT 1 FROM users WHERE email_fold = @fold)`,
        { id, fold },
      ),
    );
  }
}

/**
 * Users whose "first last", e-mail or username holds `search`, ignoring case (Unicode, not only
 * ASCII), first matches by id. Each row keeps that text folded (`search_text`, kept by
 * triggers), so the match is one scan of the narrow (id, search_text) index inside the
 * database that stops at the limit, and whole rows are read only of the matches.
 */
export function searchUsers(db: Db, search: string): Promise<UserRow[]> {
  // The stored fields are joined by a control character: a search holding one must not match.
  if (/\p{Cc}/u.test(search)) return Promise.resolve([]);
  const contains = db.dialect === 'postgres' ? 'strpos' : 'instr';
  return db.all<UserRow>(
    `SELECT * FROM users
      WHERE id IN (SELECT id FROM users
                    WHERE ${contains}(search_text, @search) > 0
                    ORDER BY id
                    LIMIT ${USER_SEARCH_LIMIT})
      ORDER BY id`,
    { search: foldCase(search) },
  );
}

/**
 * Deletes a user, in one statement, so that two administrators deleting each other at once
 * cannot both succeed: the last administrator stays ('last admin').
 */
export async function deleteUser(
  db: Db,
  internalId: string,
): Promise<DeleteOutcome | 'last admin'> {
  const outcome = await deleteOutcome(() =>
    db.run(
      `DELETE FROM users
        WHERE internal_id = @internalId
          AND (lower(role) <> 'admin'
               OR (SELECT count(*) FROM users WHERE lower(role) = 'admin') > 1)`,
      { internalId },
    ),
  );
  if (outcome !== 'missing') return outcome;
  const role = await db.value('SELECT role FROM users WHERE internal_id = ?', [internalId]);
  return typeof role === 'string' ? 'last admin' : 'missing';
}
