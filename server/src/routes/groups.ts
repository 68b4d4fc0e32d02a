import { z } from 'zod';

import { q, type Db } from '../db';
import { badRequest, conflict, notFound } from '../errors';
import { roomsJson } from '../store/rooms';
import { insertRow } from '../store/rows';
import { freeText, id, idParam, intText, name, parse } from '../validation';
import { groupJson, userJson, type GroupRow, type RoomRow, type UserRow } from '../wire';
import { created, noContent, ok, type RouteDef } from './types';

const groupBody = z.object({
  ID: z.number().int().nullable().optional(),
  Name: name,
  Description: freeText(2000),
});

/** Members arrive as records of which only "ID" matters. */
const memberBody = z
  .array(z.object({ ID: id }))
  .min(1)
  .max(100);

const memberParams = z.object({
  id: intText(1, Number.MAX_SAFE_INTEGER),
  memberId: intText(1, Number.MAX_SAFE_INTEGER),
});

function groupDetails(db: Db, group: GroupRow) {
  const users = q(
    db,
    `SELECT u.* FROM group_users g JOIN users u ON u.id = g.user_id
      WHERE g.group_id = ? ORDER BY g.position, u.id`,
  ).all(group.id) as UserRow[];
  const supervisors = q(
    db,
    `SELECT u.* FROM group_supervisors g JOIN users u ON u.id = g.user_id
      WHERE g.group_id = ? ORDER BY g.position, u.id`,
  ).all(group.id) as UserRow[];
  const rooms = q(
    db,
    `SELECT r.* FROM group_rooms g JOIN rooms r ON r.id = g.room_id
      WHERE g.group_id = ? ORDER BY g.position, r.id`,
  ).all(group.id) as RoomRow[];
  return {
    ...groupJson(group),
    Users: users.map(userJson),
    Supervisors: supervisors.map(userJson),
    Rooms: roomsJson(db, rooms),
  };
}

function findGroup(db: Db, groupId: number): GroupRow {
  const group = q(db, 'SELECT * FROM user_groups WHERE id = ?').get(groupId) as
    GroupRow | undefined;
  if (!group) throw notFound(`No group with id ${groupId}`);
  return group;
}

type MemberKind = { table: string; target: 'users' | 'rooms'; column: string; label: string };

const MEMBERS: Record<'users' | 'supervisors' | 'rooms', MemberKind> = {
  users: { table: 'group_users', target: 'users', column: 'user_id', label: 'user' },
  supervisors: { table: 'group_supervisors', target: 'users', column: 'user_id', label: 'user' },
  rooms: { table: 'group_rooms', target: 'rooms', column: 'room_id', label: 'room' },
};

function memberRoutes(segment: keyof typeof MEMBERS): RouteDef[] {
  const kind = MEMBERS[segment];
  return [
    {
      method: 'POST',
      path: `/admin/groups/:id/${segment}`,
      access: 'admin',
      handler({ req, deps, write }) {
        const { id: groupId } = parse(idParam, req.params, 'id');
        const members = parse(memberBody, req.body, 'body');
        const db = deps.db;
        const exists = q(db, `SELECT 1 FROM ${kind.target} WHERE id = ?`, 'pluck');
        // A member already in the group keeps its place; the answer is the same success.
        const insert = q(
          db,
          `INSERT OR IGNORE INTO ${kind.table} (group_id, ${kind.column}, position)
           VALUES (@groupId, @memberId,
                   (SELECT coalesce(max(position), 0) + 1 FROM ${kind.table}
                     WHERE group_id = @groupId))`,
        );
        const details = write(() => {
          const group = findGroup(db, groupId);
          members.forEach((member, index) => {
            if (!exists.get(member.ID)) {
              throw notFound(`${index}.ID: no ${kind.label} with id ${member.ID}`);
            }
            insert.run({ groupId, memberId: member.ID });
          });
          return groupDetails(db, group);
        });
        return ok(details);
      },
    },
    {
      method: 'DELETE',
      path: `/admin/groups/:id/${segment}/:memberId`,
      access: 'admin',
      handler({ req, deps, write }) {
        const { id: groupId, memberId } = parse(memberParams, req.params, 'id');
        const info = write(() => {
          findGroup(deps.db, groupId);
          return q(
            deps.db,
            `DELETE FROM ${kind.table} WHERE group_id = ? AND ${kind.column} = ?`,
          ).run(groupId, memberId);
        });
        if (info.changes === 0)
          throw notFound(`The ${kind.label} ${memberId} is not in this group`);
        return noContent();
      },
    },
  ];
}

export const groupRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/admin/groups',
    access: 'admin',
    handler({ deps }) {
      const groups = q(deps.db, 'SELECT * FROM user_groups ORDER BY id').all() as GroupRow[];
      return ok(groups.map((group) => groupDetails(deps.db, group)));
    },
  },
  {
    method: 'GET',
    path: '/admin/groups/:id',
    access: 'admin',
    handler({ req, deps }) {
      const { id: groupId } = parse(idParam, req.params, 'id');
      return ok(groupDetails(deps.db, findGroup(deps.db, groupId)));
    },
  },
  {
    method: 'POST',
    path: '/admin/groups',
    access: 'admin',
    handler({ req, deps, write }) {
      const body = parse(groupBody, req.body, 'body');
      const group = write(() =>
        insertRow<GroupRow>(deps.db, 'user_groups', {
          name: body.Name,
          description: body.Description,
        }),
      );
      return created(groupJson(group));
    },
  },
  {
    method: 'PUT',
    path: '/admin/groups/:id',
    access: 'admin',
    handler({ req, deps, write }) {
      const { id: groupId } = parse(idParam, req.params, 'id');
      const body = parse(groupBody, req.body, 'body');
      if (body.ID != null && body.ID !== groupId) {
        throw badRequest('ID: does not match the group in the path');
      }
      const group = write(() => {
        findGroup(deps.db, groupId);
        q(deps.db, 'UPDATE user_groups SET name = ?, description = ? WHERE id = ?').run(
          body.Name,
          body.Description,
          groupId,
        );
        return findGroup(deps.db, groupId);
      });
      return ok(groupJson(group));
    },
  },
  {
    method: 'DELETE',
    path: '/admin/groups/:id',
    access: 'admin',
    handler({ req, deps, write }) {
      const { id: groupId } = parse(idParam, req.params, 'id');
      write(() => {
        // People are removed from a group on purpose, one by one; room links go with the group.
        // One statement, so that a member added meanwhile by someone else stops the deletion.
        const info = q(
          deps.db,
          `DELETE FROM user_groups
            WHERE id = @groupId
              AND NOT EXISTS (SELECT 1 FROM group_users WHERE group_id = @groupId)
              AND NOT EXISTS (SELECT 1 FROM group_supervisors WHERE group_id = @groupId)`,
        ).run({ groupId });
        if (info.changes === 0) {
          findGroup(deps.db, groupId);
          throw conflict('This group still has users or supervisors; remove them first');
        }
      });
      return noContent();
    },
  },
  ...memberRoutes('rooms'),
  ...memberRoutes('supervisors'),
  ...memberRoutes('users'),
];
