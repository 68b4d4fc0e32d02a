/*
 * Lists or searches users, creates them with a hashed password, and deletes them by InternalID,
 * for callers with admin access. Creation parses the body, hashes within a password slot and only
 * then writes, so the plain password is not handed to the store. Conflicts reported by the store
 * are turned into messages that tell the administrator which field or condition stands in the way.
 */
import { z } from 'zod';

import { clientKey } from '../../clientAddress';
import { conflict } from '../../errors';
import { hashPassword } from '../../passwords';
import { DuplicateKey } from '../../store/rows';
import { allUsers, deleteUser, insertUser, searchUsers } from '../../store/users';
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
import { userJson } from '../../wire';
import { created, noContent, ok, refuseFailedDeletion, type RouteDef } from '../types';

const ROLES = ['admin', 'supervisor', 'user'];

/**
 * The role is lowercased only for the comparison: "Admin" passes, and the parsed value keeps its
 * spelling.
 */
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

export const userRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/admin/users',
    access: 'admin',
    async handler({ req, deps }) {
      const { search } = parse(searchQuery, req.query, 'query');
      // Only a missing search lists everyone; any string, even an empty one, would go to
      // searchUsers.
      const users = await (search === undefined ? allUsers(deps.db) : searchUsers(deps.db, search));
      return ok(users.map(userJson));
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
      // Hashing finishes before write is called, so the slow work does not run inside the write
      // callback.
      const passwordHash = await place.run(() => hashPassword(body.password, deps.scrypt));
      try {
        // A missing Domain is passed as null, but a missing InternalID as undefined; keep the two
        // apart when editing.
        const user = await write(async (tx) =>
          insertUser(tx, {
            firstName: body.FirstName,
            lastName: body.LastName,
            email: body.Email,
            role: body.Role,
            domain: body.Domain ?? null,
            username: body.Username,
            internalId: body.InternalID ?? undefined,
            passwordHash,
          }),
        );
        return created(userJson(user));
      } catch (error) {
        // Any duplicate key other than internal_id is reported as a taken e-mail address, so a
        // further unique key would need its own branch here.
        if (error instanceof DuplicateKey) {
          throw conflict(
            error.key === 'internal_id'
              ? 'InternalID: another user has this InternalID'
              : 'Email: another user has this e-mail address',
          );
        }
        // Other failures are passed on unchanged.
        throw error;
      }
    },
  },
  {
    method: 'DELETE',
    path: '/admin/users/:internalId',
    access: 'admin',
    async handler({ req, deps, write }) {
      // Users are addressed by a text key, not a numeric id, so idParam does not fit; an empty or
      // overlong value is refused.
      const { internalId } = parse(
        z.object({ internalId: z.string().min(1).max(MAX_PARAM_LENGTH) }),
        req.params,
        'internalId',
      );
      await write(async (tx) => {
        const outcome = await deleteUser(tx, internalId);
        // Handled before refuseFailedDeletion, whose two messages cover only a missing user and
        // one who still holds reservations.
        if (outcome === 'last admin') {
          throw conflict('This is the last administrator; create another administrator first');
        }
        refuseFailedDeletion(
          outcome,
          'No user with this InternalID',
          'This user still holds reservations; delete them first',
        );
      });
      return noContent();
    },
  },
];
