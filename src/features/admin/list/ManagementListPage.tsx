import { useCallback, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';

import { AppException } from '@/models/errors';
import { AsyncView } from '@/ui/AsyncView';
import { AppBarTitle } from '@/ui/AppBarTitle';
import { DELETE_COLOUR } from '@/ui/colors';
import { ContentColumn } from '@/ui/ContentColumn';
import { useDialogs } from '@/ui/dialogs';
import { useDocumentTitle } from '@/ui/documentTitle';
import { materialIcon } from '@/ui/icons';
import type { RowContent } from '@/ui/ListRow';
import { RecordList } from '@/ui/RecordList';
import { useRemovalFocus } from '@/ui/removalFocus';
import { useWrite } from '@/ui/useWrite';

import type { ListResource } from './listResource';
import { capitalised } from './words';

export type AddDialogProps = { onClose: () => void };

/** What one management page shows of its records, how it deletes one and how it adds one. */
export interface ListPageConfig<R, Repo> {
  title: string;
  resource: ListResource<R, Repo>;
  rowTitle: (record: R) => string;
  rowSubtitle: (record: R) => string;
  /** A short text before the delete button, on the pages that have one. */
  rowTrailing?: (record: R) => string;
  /** Named in the confirmation: "Are you sure you want to delete " + name + "?". */
  displayName: (record: R) => string;
  /** The key the server deletes by; null when the record has none. */
  deleteKey: (record: R) => string | number | null;
  /** What tells the record's row from the others, where the delete key may not (the default). */
  rowIdentity?: (record: R) => string | number | null;
  /** The failure of a record without a key, raised before any request; "Desk has no ID". */
  missingKeyMessage?: string;
  deleteByKey: (repository: Repo, keyText: string) => Promise<void>;
  AddDialog: ComponentType<AddDialogProps>;
}

/** A page's configuration, its record and repository types read from its resource. */
export function listPage<R, Repo>(config: ListPageConfig<R, Repo>): ListPageConfig<R, Repo> {
  return config;
}

/** A management page: app bar, the findable list with a confirmed delete per row, the add button. */
export function ManagementListPage<R, Repo>({ config }: { config: ListPageConfig<R, Repo> }) {
  const { resource, AddDialog } = config;
  const kind = resource.singular;
  const result = resource.useList();
  const repository = resource.useRepository();
  const dialogs = useDialogs();
  const write = useWrite();
  const removal = useRemovalFocus();
  const addTestId = `add-${kind}`;
  useDocumentTitle(config.title);

  const confirmDelete = async (record: R, rowKey: string) => {
    const answer = await dialogs.confirm({
      title: 'Confirm Deletion',
      content: 'Are you sure you want to delete ' + config.displayName(record) + '?',
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete',
    });
    if (answer !== true) return;
    const key = config.deleteKey(record);
    await removal.track(rowKey, () =>
      write({
        run: async () => {
          if (key === null) {
            throw new AppException(config.missingKeyMessage ?? `${capitalised(kind)} has no ID`);
          }
          await config.deleteByKey(repository, String(key));
        },
        failurePrefix: `Failed to delete ${kind}: `,
        invalidate: resource.invalidate,
      }),
    );
  };

  const rowKey = useCallback(
    (record: R, index: number) =>
      String((config.rowIdentity ?? config.deleteKey)(record) ?? `#${index}`),
    [config],
  );
  const row = (record: R, key: string): RowContent => ({
    title: config.rowTitle(record),
    subtitle: config.rowSubtitle(record),
    trailing: config.rowTrailing?.(record),
    action: {
      icon: 'delete',
      colour: DELETE_COLOUR,
      label: `Delete ${kind} ${config.displayName(record)}`,
      onPress: () => void confirmDelete(record, key),
    },
  });

  return (
    <View style={styles.page}>
      <Appbar.Header statusBarHeight={0}>
        <AppBarTitle title={config.title} />
      </Appbar.Header>
      <ContentColumn>
        <AsyncView result={result}>
          {(records) => (
            <RecordList
              records={records}
              rowKey={rowKey}
              row={row}
              findable
              removal={removal}
              fallbackFocusTestId={addTestId}
              contentContainerStyle={styles.listContent}
            />
          )}
        </AsyncView>
      </ContentColumn>
      <FAB
        icon={materialIcon('add')}
        accessibilityLabel={'Add ' + kind}
        testID={addTestId}
        style={styles.add}
        onPress={() => void dialogs.open<void>((close) => <AddDialog onClose={() => close()} />)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  listContent: { paddingBottom: 88 },
  add: { position: 'absolute', right: 16, bottom: 16 },
});
