import type { Db } from './database';
import { allRows, insertRow, rowById, type GroupRow, type RoomRow, type UserRow } from './rows';

export type MemberKind = 'users' | 'supervisors' | 'rooms';

/** The link table of each kind of member, and the table its members come from. */
const LINKS: Record<MemberKind, { table: string; target: 'users' | 'rooms'; column: string }> = {
  users: { table: 'group_users', target: 'users', column: 'user_id' },
  supervisors: { table: 'group_supervisors', target: 'users', column: 'user_id' },
  rooms: { table: 'group_rooms', target: 'rooms', column: 'room_id' },
};

export function allGroups(db: Db): Promise<GroupRow[]> {
  return allRows<GroupRow>(db, 'user_groups');
}

export function groupById(db: Db, groupId: number): Promise<GroupRow | undefined> {
  return rowById<GroupRow>(db, 'user_groups', groupId);
}

export function insertGroup(
  db: Db,
  group: { name: string; description: string },
): Promise<GroupRow> {
  return insertRow<GroupRow>(db, 'user_groups', {
    name: group.name,
    description: group.description,
  });
}

export async function updateGroup(
  db: Db,
  groupId: number,
  group: { name: string; description: string },
): Promise<void> {
  await db.run('UPDATE user_groups SET name = ?, description = ? WHERE id = ?', [
    group.name,
    group.description,
    groupId,
  ]);
}

/**
 * Deletes a group that has no users and no supervisors (room links go with it), in one
 * statement, so that a member added meanwhile by someone else stops the deletion. False when
 * nothing was deleted.
 */
export async function deleteEmptyGroup(db: Db, groupId: number): Promise<boolean> {
  const info = await db.run(
    `DELETE FROM user_groups
      WHERE id = @groupId
        AND NOT EXISTS (SELECT 1 FROM group_users WHERE group_id = @groupId)
        AND NOT EXISTS (SELECT 1 FROM group_supervisors WHERE group_id = @groupId)`,
    { groupId },
  );
  return info.changes > 0;
}

/** The people of one kind in a group, in the order they were added. */
export function groupPeople(
  db: Db,
  groupId: number,
  kind: 'users' | 'supervisors',
): Promise<UserRow[]> {
  return db.all<UserRow>(
    `SELECT u.* FROM ${LINKS[kind].table} g JOIN users u ON u.id = g.user_id
      WHERE g.group_id = ? ORDER BY g.position, u.id`,
    [groupId],
  );
}

/** The rooms of a group, in the order they were added. */
export function groupRooms(db: Db, groupId: number): Promise<RoomRow[]> {
  return db.all<RoomRow>(
    `SELECT r.* FROM group_rooms g JOIN rooms r ON r.id = g.room_id
      WHERE g.group_id = ? ORDER BY g.position, r.id`,
    [groupId],
  );
}

/** Whether the record a member link would point at exists. */
export async function memberExists(db: Db, kind: MemberKind, memberId: number): Promise<boolean> {
  return (
    (await db.value(`SELECT 1 FROM ${LINKS[kind].target} WHERE id = ?`, [memberId])) !== undefined
  );
}

/** Adds a member at the end; a member already in the group keeps its place. */
export async function addMember(
  db: Db,
  kind: MemberKind,
  groupId: number,
  memberId: number,
): Promise<void> {
  const { table, column } = LINKS[kind];
  await db.run(
    `INSERT INTO ${table} (group_id, ${column}, position)
     VALUES (@groupId, @memberId,
             (SELECT coalesce(max(position), 0) + 1 FROM ${table} WHERE group_id = @groupId))
     ON CONFLICT DO NOTHING`,
    { groupId, memberId },
  );
}

/** Whether the member was in the group (and now is not). */
export async function removeMember(
  db: Db,
  kind: MemberKind,
  groupId: number,
  memberId: number,
): Promise<boolean> {
  const { table, column } = LINKS[kind];
  const info = await db.run(`DELETE FROM ${table} WHERE group_id = ? AND ${column} = ?`, [
    groupId,
    memberId,
  ]);
  return info.changes > 0;
}
