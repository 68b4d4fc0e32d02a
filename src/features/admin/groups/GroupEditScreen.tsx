import { useRouter } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, IconButton, Text } from 'react-native-paper';

import { Group, type GroupDetails, type Room } from '@/models/masterData';
import type { User } from '@/models/User';
import { ADMIN_GROUPS_PATH } from '@/routing/paths';
import { AsyncView } from '@/ui/AsyncView';
import { AppBarTitle, useHeadingLevel } from '@/ui/AppBarTitle';
import { ContentColumn } from '@/ui/ContentColumn';
import { useDialogs } from '@/ui/dialogs';
import { useDocumentTitle } from '@/ui/documentTitle';
import { FormTextField } from '@/ui/form/FormTextField';
import type { FieldRule } from '@/ui/form/rules';
import { useDialogForm } from '@/ui/form/useDialogForm';
import { materialIcon } from '@/ui/icons';
import type { RowContent } from '@/ui/ListRow';
import { RecordList } from '@/ui/RecordList';
import { useRemovalFocus } from '@/ui/removalFocus';
import { useScreenPresence } from '@/ui/screenPresence';
import { useBusyWrite, useWrite, type Write } from '@/ui/useWrite';

import type { GroupRepository } from './GroupRepository';
import { refreshGroup, refreshGroups, useGroup } from './queries';
import { useGroupRepository } from './repositories';
import { RoomSearchDialog } from './RoomSearchDialog';
import { UserSearchDialog } from './UserSearchDialog';

/** Only the empty text fails: a name of blanks is sent as typed. */
const nameRule: FieldRule<string> = (text) => (text === '' ? 'Please enter a name' : undefined);
const descriptionRule: FieldRule<string> = (text) =>
  text === '' ? 'Please enter a description' : undefined;

const DECIMAL_ID = /^[0-9]+$/;

/**
 * The group id of the path: none for a new group, the number for a decimal text, and 'invalid'
 * for anything else (a text too long for an exact number included), which opens nothing.
 */
export function parseGroupId(text: string | undefined): number | null | 'invalid' {
  if (text === undefined) return null;
  const id = DECIMAL_ID.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(id) ? id : 'invalid';
}

type FormValues = { name: string; description: string };

/** Without an id the editor starts a new group; with one it edits the group and its members. */
export function GroupEditScreen({ id }: { id?: string }) {
  const router = useRouter();
  const groupId = parseGroupId(id);
  const title = id === undefined ? 'New Group' : 'Edit Group';
  useDocumentTitle(title);
  return (
    <View style={styles.page}>
      <Appbar.Header statusBarHeight={0}>
        <Appbar.Action
          icon={materialIcon('arrow-back')}
          accessibilityLabel="Back"
          onPress={() => router.back()}
        />
        <AppBarTitle title={title} />
      </Appbar.Header>
      <ContentColumn>
        {groupId === 'invalid' ? (
          <View style={styles.invalid}>
            <Text role="alert">{`Invalid group id: ${id ?? ''}`}</Text>
            <Button onPress={() => router.dismissTo(ADMIN_GROUPS_PATH)}>Back to groups</Button>
          </View>
        ) : (
          <GroupForm groupId={groupId} />
        )}
      </ContentColumn>
    </View>
  );
}

function GroupForm({ groupId }: { groupId: number | null }) {
  const router = useRouter();
  const presence = useScreenPresence();
  const groupRepository = useGroupRepository();
  const write = useWrite();
  const { write: writeSave, busy: saving } = useBusyWrite();
  const result = useGroup(groupId);
  const form = useDialogForm<FormValues>({ name: '', description: '' });

  // Every new state of the group that carries one (its arrival, a reload under way, a failed
  // reload that kept the old copy) puts the server's texts back, replacing what was typed.
  const group = result.data ?? null;
  const { reset } = form;
  useEffect(() => {
    if (group !== null) reset({ name: group.name, description: group.description });
  }, [group, result.dataUpdatedAt, result.fetchStatus, result.errorUpdatedAt, reset]);

  const save = form.handleSubmit(async ({ name, description }) => {
    const edited = new Group({ id: groupId, name, description });
    const saved = await writeSave({
      run: () =>
        groupId === null
          ? groupRepository.createGroup(edited)
          : groupRepository.updateGroup(edited),
      failurePrefix: 'Failed to save group: ',
      invalidate: (queryClient) =>
        Promise.all([
          groupId === null ? undefined : refreshGroup(queryClient, groupId),
          refreshGroups(queryClient),
        ]),
    });
    // Left before the answer came, the editor must not move the page shown now.
    if (saved) presence.ifShown(() => router.back());
  });

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.body}>
      <FormTextField control={form.control} name="name" label="Name" rule={nameRule} />
      <FormTextField
        control={form.control}
        name="description"
        label="Description"
        rule={descriptionRule}
      />
      <Button mode="contained" style={styles.save} loading={saving} onPress={() => void save()}>
        Save
      </Button>
      {groupId !== null && (
        <View style={styles.members}>
          <AsyncView result={result}>
            {(details) =>
              details === null ? null : <MemberSections group={details} write={write} />
            }
          </AsyncView>
        </View>
      )}
    </ScrollView>
  );
}

/** One member section of a stored group: what it lists and how a member joins and leaves. */
interface MemberSection<M extends { id: number | null }> {
  title: string;
  /** Names the section in button labels: "Add user", "Remove user jdoe". */
  kind: string;
  members(group: GroupDetails): readonly M[];
  memberName(member: M): string;
  search(onSelected: (member: M) => void, onClose: () => void): ReactNode;
  add(repository: GroupRepository, groupId: number, member: M, memberId: number): Promise<void>;
  remove(repository: GroupRepository, groupId: number, memberId: number): Promise<void>;
}

type Member = User | Room;

const pickUser = (onSelected: (user: User) => void, onClose: () => void) => (
  <UserSearchDialog onSelected={onSelected} onClose={onClose} />
);

const usersSection: MemberSection<User> = {
  title: 'Users',
  kind: 'user',
  members: (group) => group.users,
  memberName: (user) => user.username,
  search: pickUser,
  add: (repository, groupId, user) => repository.addUserToGroup(groupId, user),
  remove: (repository, groupId, userId) => repository.removeUserFromGroup(groupId, userId),
};

const supervisorsSection: MemberSection<User> = {
  title: 'Supervisors',
  kind: 'supervisor',
  members: (group) => group.supervisors,
  memberName: (user) => user.username,
  search: pickUser,
  add: (repository, groupId, user) => repository.addSupervisorToGroup(groupId, user),
  remove: (repository, groupId, userId) => repository.removeSupervisorFromGroup(groupId, userId),
};

const roomsSection: MemberSection<Room> = {
  title: 'Rooms',
  kind: 'room',
  members: (group) => group.rooms,
  memberName: (room) => room.name,
  search: (onSelected, onClose) => <RoomSearchDialog onSelected={onSelected} onClose={onClose} />,
  // Rooms join by id; users and supervisors travel whole.
  add: (repository, groupId, _room, roomId) => repository.addRoomToGroup(groupId, roomId),
  remove: (repository, groupId, roomId) => repository.removeRoomFromGroup(groupId, roomId),
};

// The sections' operations are methods, so a section of users stands among sections of members.
const MEMBER_SECTIONS: readonly MemberSection<Member>[] = [
  usersSection,
  supervisorsSection,
  roomsSection,
];

/**
 * Users, supervisors and rooms of a stored group. Each add and remove is one request followed by
 * a reload of the group; the callbacks are bound to the copy these sections were drawn from.
 */
function MemberSections({ group, write }: { group: GroupDetails; write: Write }) {
  return (
    <>
      {MEMBER_SECTIONS.map((section) => (
        <MemberList key={section.title} section={section} group={group} write={write} />
      ))}
    </>
  );
}

const memberKey = (member: Member, index: number) =>
  member.id === null ? `#${index}` : String(member.id);

type ListProps = { section: MemberSection<Member>; group: GroupDetails; write: Write };

function MemberList({ section, group, write }: ListProps) {
  const groupRepository = useGroupRepository();
  const dialogs = useDialogs();
  const removal = useRemovalFocus();
  const groupId = group.id;
  const addTestId = `add-${section.kind}`;

  const change = (
    what: string,
    memberId: number | null,
    run: (groupId: number, memberId: number) => Promise<void>,
  ) =>
    groupId === null || memberId === null
      ? Promise.resolve(false)
      : write({
          run: () => run(groupId, memberId),
          failurePrefix: `Failed to ${what} ${section.kind}: `,
          invalidate: (queryClient) => refreshGroup(queryClient, groupId),
        });

  const add = () =>
    void dialogs.open((close) =>
      section.search(
        (member) =>
          void change('add', member.id, (id, memberId) =>
            section.add(groupRepository, id, member, memberId),
          ),
        () => close(),
      ),
    );

  const row = (member: Member, key: string): RowContent => {
    const name = section.memberName(member);
    return {
      title: name,
      action: {
        icon: 'remove-circle-outline',
        label: `Remove ${section.kind} ${name}`,
        onPress: () =>
          void removal.track(key, () =>
            change('remove', member.id, (id, memberId) =>
              section.remove(groupRepository, id, memberId),
            ),
          ),
      },
    };
  };

  // Below the page's own title.
  const headingLevel = useHeadingLevel() + 1;

  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <Text variant="titleLarge" role="heading" aria-level={headingLevel} style={styles.grow}>
          {section.title}
        </Text>
        <IconButton
          icon={materialIcon('add')}
          accessibilityLabel={`Add ${section.kind}`}
          testID={addTestId}
          onPress={add}
        />
      </View>
      <View style={styles.grow}>
        <RecordList
          records={section.members(group)}
          rowKey={memberKey}
          row={row}
          removal={removal}
          fallbackFocusTestId={addTestId}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flexGrow: 1, padding: 16 },
  save: { marginVertical: 20, alignSelf: 'flex-start' },
  invalid: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 16 },
  members: { flexGrow: 1 },
  section: { flex: 1, minHeight: 160 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
