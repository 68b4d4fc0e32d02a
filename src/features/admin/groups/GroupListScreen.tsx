import { useRouter } from 'expo-router';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, IconButton, Text, useTheme } from 'react-native-paper';

import type { GroupDetails } from '@/models/masterData';
import { groupEditPath, NEW_GROUP_PATH } from '@/routing/paths';
import { useServices } from '@/services/ServicesContext';
import { AsyncView } from '@/ui/AsyncView';
import { AppBarTitle } from '@/ui/AppBarTitle';
import { ContentColumn } from '@/ui/ContentColumn';
import { useDialogs } from '@/ui/dialogs';
import { materialIcon } from '@/ui/icons';
import { useScreenPresence } from '@/ui/screenPresence';
import { useSnackbar } from '@/ui/snackbar';
import { useWrite } from '@/ui/useWrite';

import { refreshGroups, useGroups } from './queries';

export const HAS_MEMBERS_MESSAGE = 'Cannot delete group with assigned users or supervisors.';

type DeleteDialogProps = { onDelete: () => Promise<void>; onCancel: () => void };

/** Stays open until the deletion succeeds, so a failed one can be tried again or cancelled. */
function DeleteGroupDialog({ onDelete, onCancel }: DeleteDialogProps) {
  return (
    <Dialog visible onDismiss={onCancel}>
      <Dialog.Title>Delete Group</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">Are you sure you want to delete this group?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel}>Cancel</Button>
        <Button onPress={() => void onDelete()}>Delete</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

type RowProps = { group: GroupDetails; onOpen: () => void; onDelete: () => void };

/** The texts open the group; the delete button sits beside them, not inside a button. */
function GroupRow({ group, onOpen, onDelete }: RowProps) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" style={styles.texts} onPress={onOpen}>
        <Text variant="bodyLarge">{group.name}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {group.description}
        </Text>
      </Pressable>
      <IconButton
        icon={materialIcon('delete')}
        accessibilityLabel={`Delete group ${group.name}`}
        onPress={onDelete}
      />
    </View>
  );
}

/** The groups, each opened for editing by a tap; only a group without people may be deleted. */
export function GroupListScreen() {
  const result = useGroups();
  const router = useRouter();
  const { groupRepository } = useServices();
  const dialogs = useDialogs();
  const snackbar = useSnackbar();
  const write = useWrite();
  const presence = useScreenPresence();

  const deleteGroup = async (group: GroupDetails) => {
    const groupId = group.id;
    if (groupId === null) return;
    // The row may be old: what the server holds now decides.
    let fresh: GroupDetails;
    try {
      fresh = await groupRepository.getGroup(groupId);
    } catch (error) {
      presence.ifShown(() => snackbar.show('Failed to load group: ' + String(error), 'failure'));
      return;
    }
    // Whatever follows the answer belongs to the list: left or signed out of by then, nothing
    // is said, and the dialog host refuses the dialog.
    if (fresh.users.length > 0 || fresh.supervisors.length > 0) {
      presence.ifShown(() => snackbar.show(HAS_MEMBERS_MESSAGE));
      return;
    }
    await dialogs.open<true>((close) => (
      <DeleteGroupDialog
        onCancel={() => close()}
        onDelete={async () => {
          const deleted = await write({
            run: () => groupRepository.deleteGroup(groupId),
            failurePrefix: 'Failed to delete group: ',
            invalidate: refreshGroups,
          });
          if (deleted) close(true);
        }}
      />
    ));
  };

  return (
    <View style={styles.page}>
      <Appbar.Header statusBarHeight={0}>
        <AppBarTitle title="Groups" />
        <Appbar.Action
          icon={materialIcon('add')}
          accessibilityLabel="Add group"
          onPress={() => router.push(NEW_GROUP_PATH)}
        />
      </Appbar.Header>
      <ContentColumn>
        <AsyncView result={result}>
          {(groups) => (
            <FlatList
              data={groups}
              keyExtractor={(group, index) => `${group.id ?? 'new'}/${index}`}
              renderItem={({ item }) => (
                <GroupRow
                  group={item}
                  onOpen={() => {
                    if (item.id !== null) router.push(groupEditPath(item.id));
                  }}
                  onDelete={() => void deleteGroup(item)}
                />
              )}
            />
          )}
        </AsyncView>
      </ContentColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  texts: { flex: 1, paddingVertical: 8, marginRight: 8 },
});
