import { randomUUID } from 'node:crypto';

import { z } from 'zod';

import { clientKey } from '../../clientAddress';
import { foldCase, isSqliteError, q, type Db } from '../../db';
import { conflict } from '../../errors';
import { hashPassword } from '../../passwords';
import { emailKey } from '../../store/emails';
import { deleteReferenced, insertRow } from '../../store/rows';
import {
  email,
  freeText,
  ignoredId,
  MAX_PARAM_LENGTH,
  name,
  optional,
  parse,
  pathSegment,
  searchQuery,
  text,
} from '../../validation';
import { userJson, type UserRow } from '../../wire';
import { created, noContent, ok, type RouteDef } from '../types';

const ROLES = ['admin', 'supervisor', 'user'];

/** A search answers while the user types: the first matches by id, never the whole directory. */
export const USER_SEARCH_LIMIT = 100;

const userBody = z.object({
  ID: ignoredId,
  FirstName: name,
  LastName: name,
  Email: email,
  Role: z.string().refine((role) => ROLES.includes(role.toLowerCase()), {
    message: `must be one of ${ROLES.join(', ')}`,
  }),
  Domain: optional(freeText(200)),
  Username: name,
  InternalID: optional(pathSegment),
  // Hashed as UTF-8: a lone surrogate would become the same replacement bytes as any other.
  password: text(1024).min(8, { message: 'must be at least 8 characters' }),
});

/**
 * Users whose "first last", e-mail or username holds `search`, ignoring case (Unicode, not only
 * ASCII), first matches by id. Each row keeps that text folded (`search_text`, kept by
 * triggers), so the match is one instr() per row inside SQLite and stops at the limit; the scan
 * reads the narrow (id, search_text) index, and whole rows only of the matches.
 */
function searchUsers(db: Db, search: string): UserRow[] {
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
 * One statement, so that two administrators deleting each other at once cannot both succeed:
 * the last administrator stays.
 */
function deleteUser(db: Db, internalId: string): { changes: number } {
  const info = q(
    db,
    `DELETE FROM users
      WHERE internal_id = @internalId
        AND (lower(role) <> 'admin'
             OR (SELECT count(*) FROM users WHERE lower(role) = 'admin') > 1)`,
  ).run({ internalId });
  if (info.changes === 0) {
    const role = q(db, 'SELECT role FROM users WHERE internal_id = ?', 'pluck').get(internalId);
    if (typeof role === 'string') {
      throw conflict('This is the last administrator; create another administrator first');
    }
  }
  return info;
}

export const userRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/admin/users',
    access: 'admin',
    handler({ req, deps }) {
      const { search } = parse(searchQuery, req.query, 'query');
      const rows = (
        search === undefined
          ? q(deps.db, 'SELECT * FROM users ORDER BY id').all()
          : searchUsers(deps.db, search)
      ) as UserRow[];
      return ok(rows.map(userJson));
    },
  },
  {
    method: 'POST',
    path: '/admin/users',
    access: 'admin',
    async handler({ req, deps, write }) {
      const body = parse(userBody, req.body, 'body');
      // Hashing costs what a sign-in costs: it waits for a password slot like one.
      const place = deps.passwordChecks.enter(clientKey(req.ip));
      const passwordHash = await place.run(() => hashPassword(body.password, deps.scrypt));
      try {
        const user = write(() =>
          insertRow<UserRow>(deps.db, 'users', {
            first_name: body.FirstName,
            last_name: body.LastName,
            email: body.Email,
            email_key: emailKey(body.Email),
            role: body.Role,
            domain: body.Domain ?? null,
            username: body.Username,
            internal_id: body.InternalID ?? randomUUID(),
            password_hash: passwordHash,
          }),
        );
        return created(userJson(user));
      } catch (error) {
        if (isSqliteError(error) && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw conflict(
            error.message.includes('internal_id')
              ? 'InternalID: another user has this InternalID'
              : 'Email: another user has this e-mail address',
          );
        }
        throw error;
      }
    },
  },
  {
    method: 'DELETE',
    path: '/admin/users/:internalId',
    access: 'admin',
    handler({ req, deps, write }) {
      const { internalId } = parse(
        z.object({ internalId: z.string().min(1).max(MAX_PARAM_LENGTH) }),
        req.params,
        'internalId',
      );
      write(() =>
        deleteReferenced(
          () => deleteUser(deps.db, internalId),
          'No user with this InternalID',
          'This user still holds reservations; delete them first',
        ),
      );
      return noContent();
    },
  },
];
