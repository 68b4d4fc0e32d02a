import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, IconButton, Text } from 'react-native-paper';

import { Group, type GroupDetails, type Room } from '@/models/masterData';
import type { User } from '@/models/User';
import { ADMIN_GROUPS_PATH } from '@/routing/paths';
import { useServices } from '@/services/ServicesContext';
import { AsyncView } from '@/ui/AsyncView';
import { AppBarTitle, useHeadingLevel } from '@/ui/AppBarTitle';
import { ContentColumn } from '@/ui/ContentColumn';
import { useDialogs } from '@/ui/dialogs';
import { FormTextField } from '@/ui/form/FormTextField';
import type { FieldRule } from '@/ui/form/rules';
import { useDialogForm } from '@/ui/form/useDialogForm';
import { materialIcon } from '@/ui/icons';
import { useScreenPresence } from '@/ui/screenPresence';
import { useWrite, type WriteOptions } from '@/ui/useWrite';

import { refreshGroup, refreshGroups, useGroup } from './queries';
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
  return (
    <View style={styles.page}>
      <Appbar.Header statusBarHeight={0}>
        <Appbar.Action
          icon={materialIcon('arrow-back')}
          accessibilityLabel="Back"
          onPress={() => router.back()}
        />
        <AppBarTitle title={id === undefined ? 'New Group' : 'Edit Group'} />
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
  const { groupRepository } = useServices();
  const write = useWrite();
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
    const saved = await write({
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
      <Button mode="contained" style={styles.save} onPress={() => void save()}>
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

type Write = (options: WriteOptions) => Promise<boolean>;

/**
 * Users, supervisors and rooms of a stored group. Each add and remove is one request followed by
 * a reload of the group; the callbacks are bound to the copy these sections were drawn from.
 */
function MemberSections({ group, write }: { group: GroupDetails; write: Write }) {
  const { groupRepository } = useServices();
  const dialogs = useDialogs();
  const groupId = group.id;

  const change = (
    what: string,
    memberId: number | null,
    run: (groupId: number, memberId: number) => Promise<void>,
  ) => {
    if (groupId === null || memberId === null) return;
    void write({
      run: () => run(groupId, memberId),
      failurePrefix: `Failed to ${what}: `,
      invalidate: (queryClient) => refreshGroup(queryClient, groupId),
    });
  };

  const pickUser = (onPicked: (user: User) => void) =>
    void dialogs.open((close) => (
      <UserSearchDialog onSelected={onPicked} onClose={() => close()} />
    ));
  const pickRoom = (onPicked: (room: Room) => void) =>
    void dialogs.open((close) => (
      <RoomSearchDialog onSelected={onPicked} onClose={() => close()} />
    ));

  return (
    <>
      <MemberSection
        title="Users"
        kind="user"
        members={group.users}
        memberName={(user) => user.username}
        onAdd={() =>
          pickUser((user) =>
            change('add user', user.id, (id) => groupRepository.addUserToGroup(id, user)),
          )
        }
        onRemove={(user) =>
          change('remove user', user.id, (id, userId) =>
            groupRepository.removeUserFromGroup(id, userId),
          )
        }
      />
      <MemberSection
        title="Supervisors"
        kind="supervisor"
        members={group.supervisors}
        memberName={(user) => user.username}
        onAdd={() =>
          pickUser((user) =>
            change('add supervisor', user.id, (id) =>
              groupRepository.addSupervisorToGroup(id, user),
            ),
          )
        }
        onRemove={(user) =>
          change('remove supervisor', user.id, (id, userId) =>
            groupRepository.removeSupervisorFromGroup(id, userId),
          )
        }
      />
      <MemberSection
        title="Rooms"
        kind="room"
        members={group.rooms}
        memberName={(room) => room.name}
        onAdd={() =>
          pickRoom((room) =>
            change('add room', room.id, (id, roomId) => groupRepository.addRoomToGroup(id, roomId)),
          )
        }
        onRemove={(room) =>
          change('remove room', room.id, (id, roomId) =>
            groupRepository.removeRoomFromGroup(id, roomId),
          )
        }
      />
    </>
  );
}

type SectionProps<M> = {
  title: string;
  /** Names the section in button labels: "Add user", "Remove user jdoe". */
  kind: string;
  members: readonly M[];
  memberName: (member: M) => string;
  onAdd: () => void;
  onRemove: (member: M) => void;
};

function MemberSection<M>({ title, kind, members, memberName, onAdd, onRemove }: SectionProps<M>) {
  // Below the page's own title.
  const headingLevel = useHeadingLevel() + 1;
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <Text variant="titleLarge" role="heading" aria-level={headingLevel} style={styles.grow}>
          {title}
        </Text>
        <IconButton icon={materialIcon('add')} accessibilityLabel={`Add ${kind}`} onPress={onAdd} />
      </View>
      <ScrollView style={styles.grow}>
        {members.map((member, index) => (
          <View key={index} style={styles.row}>
            <Text variant="bodyLarge" style={styles.grow}>
              {memberName(member)}
            </Text>
            <IconButton
              icon={materialIcon('remove-circle-outline')}
              accessibilityLabel={`Remove ${kind} ${memberName(member)}`}
              onPress={() => onRemove(member)}
            />
          </View>
        ))}
      </ScrollView>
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
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
});
