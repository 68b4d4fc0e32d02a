/*
 * Shows the groups as rows and runs the deletion of one from press to reload. A press on the
 * delete icon loads the group afresh, refuses if it has users or supervisors, and otherwise opens
 * a dialog whose confirm button sends the deletion. The flow ends in a boolean that tells the
 * removal tracker, shared with the list, whether the row is really going. Messages that follow the
 * fresh load appear only while the screen is still shown.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Dialog, Text } from 'react-native-paper';

import type { GroupDetails } from '@/models/masterData';
import { groupEditPath, NEW_GROUP_PATH } from '@/routing/paths';
import { AsyncView } from '@/ui/AsyncView';
import { AppBarTitle } from '@/ui/AppBarTitle';
import { ContentColumn } from '@/ui/ContentColumn';
import { useDialogs } from '@/ui/dialogs';
import { useDocumentTitle } from '@/ui/documentTitle';
import { materialIcon } from '@/ui/icons';
import type { RowContent } from '@/ui/ListRow';
import { RecordList } from '@/ui/RecordList';
import { useRemovalFocus } from '@/ui/removalFocus';
import { useScreenPresence } from '@/ui/screenPresence';
import { useSnackbar } from '@/ui/snackbar';
import { useWrite } from '@/ui/useWrite';

import { refreshGroups, useGroups } from './queries';
import { useGroupRepository } from './repositories';

/**
 * Rooms are left out because they do not block a deletion.
 */
export const HAS_MEMBERS_MESSAGE = 'Cannot delete group with assigned users or supervisors.';

/**
 * Shared by the add button and the record list, which names it as its fallback focus target.
 */
const ADD_GROUP_TEST_ID = 'add-group';

/**
 * The "#" keeps positions apart from ids: a group without an id at index 3 gets "#3", while the
 * group with id 3 gets "3".
 */
const groupKey = (group: GroupDetails, index: number) =>
  group.id === null ? `#${index}` : String(group.id);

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

/** The groups, each opened for editing by a tap; only a group without people may be deleted. */
export function GroupListScreen() {
  const result = useGroups();
  const router = useRouter();
  const groupRepository = useGroupRepository();
  const dialogs = useDialogs();
  const snackbar = useSnackbar();
  const write = useWrite();
  const removal = useRemovalFocus();
  const presence = useScreenPresence();
  useDocumentTitle('Groups');

  // Resolves to true only once the server has deleted the group; a missing id, a failed load, a
  // refusal and a cancel all give false.
  const deleteGroup = async (group: GroupDetails): Promise<boolean> => {
    const groupId = group.id;
    if (groupId === null) return false;
    // The row may be old: what the server holds now decides.
    let fresh: GroupDetails;
    // Covers the load alone. A failed deletion is reported by the write further down, under its
    // own prefix.
    try {
      fresh = await groupRepository.getGroup(groupId);
    } catch (error) {
      presence.ifShown(() => snackbar.show('Failed to load group: ' + String(error), 'failure'));
      return false;
    }
    // Whatever follows the answer belongs to the list: left or signed out of by then, nothing
    // is said, and the dialog host refuses the dialog.
    if (fresh.users.length > 0 || fresh.supervisors.length > 0) {
      presence.ifShown(() => snackbar.show(HAS_MEMBERS_MESSAGE));
      return false;
    }
    // The dialog's promise carries the value given to close: true after a deletion, nothing after
    // a cancel.
    const deleted = await dialogs.open<true>((close) => (
      <DeleteGroupDialog
        onCancel={() => close()}
        onDelete={async () => {
          const done = await write({
            run: () => groupRepository.deleteGroup(groupId),
            failurePrefix: 'Failed to delete group: ',
            invalidate: refreshGroups,
          });
          // Without success the dialog is not closed, so this function keeps waiting for another
          // try or a cancel.
          if (done) close(true);
        }}
      />
    ));
    return deleted === true;
  };

  // The key comes from the record list and is handed on to the tracker, so both speak of the same
  // row.
  const row = (group: GroupDetails, key: string): RowContent => ({
    title: group.name,
    subtitle: group.description,
    onPress: () => {
      // A group without an id has no edit path, so tapping its row does nothing.
      if (group.id !== null) router.push(groupEditPath(group.id));
    },
    action: {
      icon: 'delete',
      label: `Delete group ${group.name}`,
      onPress: () => void removal.track(key, () => deleteGroup(group)),
    },
  });

  return (
    <View style={styles.page}>
      <Appbar.Header statusBarHeight={0}>
        <AppBarTitle title="Groups" />
        <Appbar.Action
          icon={materialIcon('add')}
          accessibilityLabel="Add group"
          testID={ADD_GROUP_TEST_ID}
          onPress={() => router.push(NEW_GROUP_PATH)}
        />
      </Appbar.Header>
      <ContentColumn>
        <AsyncView result={result}>
          {(groups) => (
            <RecordList
              records={groups}
              rowKey={groupKey}
              row={row}
              findable
              removal={removal}
              fallbackFocusTestId={ADD_GROUP_TEST_ID}
            />
          )}
        </AsyncView>
      </ContentColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
