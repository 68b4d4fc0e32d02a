import type { HttpClient } from '@/api/httpClient';
import { pathSegment } from '@/api/segment';
import { Group, GroupDetails } from '@/models/masterData';
import type { User } from '@/models/User';

import { readRecord, readRecordList } from '@/repositories/repository';

const GROUPS = '/admin/groups';

function groupPath(groupId: number): string {
  return `${GROUPS}/${pathSegment(groupId)}`;
}

/**
 * Server access for groups and their members. Unlike the other repositories it wraps nothing:
 * the group pages show the client's own failure, and the reader's, unchanged.
 */
export class GroupRepository {
  constructor(private readonly api: HttpClient) {}

  async getGroups(): Promise<GroupDetails[]> {
    const response = await this.api.get<unknown>(GROUPS);
    return readRecordList(response.data, GroupDetails.fromJson);
  }

  async getGroup(groupId: number): Promise<GroupDetails> {
    const response = await this.api.get<unknown>(groupPath(groupId));
    return readRecord(response.data, GroupDetails.fromJson);
  }

  /** "ID" travels as null for a group not yet stored. */
  async createGroup(group: Group): Promise<Group> {
    const response = await this.api.post<unknown>(`${GROUPS}/`, group.toJson());
    return readRecord(response.data, Group.fromJson);
  }

  async updateGroup(group: Group): Promise<Group> {
    const response = await this.api.put<unknown>(groupPath(storedId(group)), group.toJson());
    return readRecord(response.data, Group.fromJson);
  }

  async deleteGroup(groupId: number): Promise<void> {
    await this.api.delete(groupPath(groupId));
  }

  // Member bodies are arrays of exactly one element: the server takes one member per request.

  async addRoomToGroup(groupId: number, roomId: number): Promise<void> {
    await this.api.post(`${groupPath(groupId)}/rooms`, [{ ID: roomId }]);
  }

  async removeRoomFromGroup(groupId: number, roomId: number): Promise<void> {
    await this.api.delete(`${groupPath(groupId)}/rooms/${pathSegment(roomId)}`);
  }

  /** The whole user travels, every key included. */
  async addSupervisorToGroup(groupId: number, user: User): Promise<void> {
    await this.api.post(`${groupPath(groupId)}/supervisors`, [user.toJson()]);
  }

  async removeSupervisorFromGroup(groupId: number, userId: number): Promise<void> {
    await this.api.delete(`${groupPath(groupId)}/supervisors/${pathSegment(userId)}`);
  }

  async addUserToGroup(groupId: number, user: User): Promise<void> {
    await this.api.post(`${groupPath(groupId)}/users`, [user.toJson()]);
  }

  async removeUserFromGroup(groupId: number, userId: number): Promise<void> {
    await this.api.delete(`${groupPath(groupId)}/users/${pathSegment(userId)}`);
  }
}

/** An update without an id would PUT "/admin/groups/null"; refused before anything is sent. */
function storedId(group: Group): number {
  if (group.id === null) throw new TypeError('updateGroup: the group has no id');
  return group.id;
}
