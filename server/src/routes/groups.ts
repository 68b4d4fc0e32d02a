/*
 * Manages groups and their users, supervisors and rooms for callers with admin access. The group
 * routes are written out, while the member routes come from one factory called once for each kind.
 * Handlers parse first and then do their store work on a single tx, where findGroup turns a
 * missing group into a not-found error. Reading groups and adding members answer with full details
 * from groupDetails; creating and updating answer with the group's own fields.
 */
import { z } from 'zod';

import { badRequest, conflict, notFound } from '../errors';
import type { Db } from '../store/database';
import { desksByRoom } from '../store/desks';
import {
  addMember,
  allGroups,
  deleteEmptyGroup,
  groupById,
  groupPeople,
  groupRooms,
  insertGroup,
  memberExists,
  removeMember,
  updateGroup,
  type MemberKind,
} from '../store/groups';
import type { GroupRow } from '../store/rows';
import { freeText, id, idParam, intText, name, parse } from '../validation';
import { groupJson, roomsJson, userJson } from '../wire';
import { created, noContent, ok, type RouteDef } from './types';

/**
 * ID may be missing or null. Creation ignores it, and an update only compares it with the path.
 */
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

/**
 * Both ids are parsed together, so removing a member needs a valid group id and a valid member id
 * before the store is called.
 */
const memberParams = z.object({
  id: intText(1, Number.MAX_SAFE_INTEGER),
  memberId: intText(1, Number.MAX_SAFE_INTEGER),
});

/**
 * Runs its queries one after another on the handle it is given. Callers pass their tx, so members
 * added earlier in the same write appear in the result.
 */
async function groupDetails(db: Db, group: GroupRow) {
  const rooms = await groupRooms(db, group.id);
  const desks = await desksByRoom(
    db,
    rooms.map((room) => room.id),
  );
  return {
    ...groupJson(group),
    Users: (await groupPeople(db, group.id, 'users')).map(userJson),
    Supervisors: (await groupPeople(db, group.id, 'supervisors')).map(userJson),
    Rooms: roomsJson(rooms, desks),
  };
}

/**
 * Throws instead of returning nothing, so callers can also await it purely as an existence check
 * and drop the row.
 */
async function findGroup(db: Db, groupId: number): Promise<GroupRow> {
  const group = await groupById(db, groupId);
  if (!group) throw notFound(`No group with id ${groupId}`);
  return group;
}

/** What a member of each kind is called in the answers. */
const MEMBER_LABELS: Record<MemberKind, string> = {
  users: 'user',
  supervisors: 'user',
  rooms: 'room',
};

/**
 * The segment serves as both the last fixed part of the path and the kind passed to the store, so
 * the two cannot drift apart. For "supervisors" the path ends in /supervisors while messages say
 * "user".
 */
function memberRoutes(segment: MemberKind): RouteDef[] {
  const label = MEMBER_LABELS[segment];
  return [
    {
      method: 'POST',
      path: `/admin/groups/:id/${segment}`,
      access: 'admin',
      async handler({ req, write }) {
        const { id: groupId } = parse(idParam, req.params, 'id');
        const members = parse(memberBody, req.body, 'body');
        const details = await write(async (tx) => {
          const group = await findGroup(tx, groupId);
          // The index puts the failing entry into the message: if the third record has the unknown
          // ID 7, the answer starts with "2.ID". Entries before it have already gone through
          // addMember by then, so the error has to be thrown inside the write callback.
          for (const [index, member] of members.entries()) {
            if (!(await memberExists(tx, segment, member.ID))) {
              throw notFound(`${index}.ID: no ${label} with id ${member.ID}`);
            }
            // A member already in the group keeps its place; the answer is the same success.
            await addMember(tx, segment, groupId, member.ID);
          }
          return groupDetails(tx, group);
        });
        return ok(details);
      },
    },
    {
      method: 'DELETE',
      path: `/admin/groups/:id/${segment}/:memberId`,
      access: 'admin',
      async handler({ req, write }) {
        const { id: groupId, memberId } = parse(memberParams, req.params, 'id');
        const removed = await write(async (tx) => {
          // Checked first so that a missing group gets its own message instead of the one about a
          // member not being in it.
          await findGroup(tx, groupId);
          return removeMember(tx, segment, groupId, memberId);
        });
        if (!removed) throw notFound(`The ${label} ${memberId} is not in this group`);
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
    async handler({ deps }) {
      const groups = await deps.db.read(async (tx) => {
        const details = [];
        // Groups are loaded one at a time, each with its own set of queries, so the cost grows
        // with the number of groups.
        for (const group of await allGroups(tx)) details.push(await groupDetails(tx, group));
        return details;
      });
      return ok(groups);
    },
  },
  {
    method: 'GET',
    path: '/admin/groups/:id',
    access: 'admin',
    async handler({ req, deps }) {
      const { id: groupId } = parse(idParam, req.params, 'id');
      return ok(await deps.db.read(async (tx) => groupDetails(tx, await findGroup(tx, groupId))));
    },
  },
  {
    method: 'POST',
    path: '/admin/groups',
    access: 'admin',
    async handler({ req, write }) {
      const body = parse(groupBody, req.body, 'body');
      const group = await write((tx) =>
        insertGroup(tx, { name: body.Name, description: body.Description }),
      );
      return created(groupJson(group));
    },
  },
  {
    method: 'PUT',
    path: '/admin/groups/:id',
    access: 'admin',
    async handler({ req, write }) {
      const { id: groupId } = parse(idParam, req.params, 'id');
      const body = parse(groupBody, req.body, 'body');
      // The loose comparison lets both null and a missing ID through. With path id 5, a body ID of
      // 6 is refused and a body ID of 5 is accepted.
      if (body.ID != null && body.ID !== groupId) {
        throw badRequest('ID: does not match the group in the path');
      }
      // The first lookup refuses a missing group before the update; the second reads the row again
      // so the answer shows what was stored.
      const group = await write(async (tx) => {
        await findGroup(tx, groupId);
        await updateGroup(tx, groupId, { name: body.Name, description: body.Description });
        return findGroup(tx, groupId);
      });
      return ok(groupJson(group));
    },
  },
  {
    method: 'DELETE',
    path: '/admin/groups/:id',
    access: 'admin',
    async handler({ req, write }) {
      const { id: groupId } = parse(idParam, req.params, 'id');
      await write(async (tx) => {
        // People are removed from a group on purpose, one by one; room links go with the group.
        if (!(await deleteEmptyGroup(tx, groupId))) {
          // A falsy result does not say whether the group is missing or still has people.
          // findGroup throws for a missing one, so the conflict below is reached only for a group
          // that exists.
          await findGroup(tx, groupId);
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
