import { FlashList } from '@shopify/flash-list';
import type { QueryClient, UseQueryResult } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { Appbar, FAB, IconButton, Text, useTheme } from 'react-native-paper';

import { AppException } from '@/models/errors';
import { AsyncView } from '@/ui/AsyncView';
import { AppBarTitle } from '@/ui/AppBarTitle';
import { DELETE_COLOUR } from '@/ui/colors';
import { ContentColumn } from '@/ui/ContentColumn';
import { useDialogs } from '@/ui/dialogs';
import { materialIcon } from '@/ui/icons';
import { useWrite } from '@/ui/useWrite';

/** What one management page shows of its records and how it deletes one. */
export interface ListPageConfig<R> {
  title: string;
  /** The record's name in button labels: "Delete location Main Office". */
  kind: string;
  rowTitle: (record: R) => string;
  rowSubtitle: (record: R) => string;
  /** A short text before the delete button, on the pages that have one. */
  rowTrailing?: (record: R) => string;
  /** Named in the confirmation: "Are you sure you want to delete " + name + "?". */
  displayName: (record: R) => string;
  /** The key the server deletes by; null when the record has none. */
  deleteKey: (record: R) => string | number | null;
  /** The failure of a record without a key, raised before any request. */
  missingKeyMessage: string;
  deleteByKey: (keyText: string) => Promise<void>;
  deletePrefix: string;
  /** What a create or delete makes stale: this page's list. */
  invalidate: (queryClient: QueryClient) => Promise<unknown>;
}

type Props<R> = {
  config: ListPageConfig<R>;
  result: UseQueryResult<R[]>;
  onAdd: () => void;
};

/** A management page: app bar, the list with a confirmed delete per row, the add button. */
export function ManagementListPage<R>({ config, result, onAdd }: Props<R>) {
  const dialogs = useDialogs();
  const write = useWrite();

  const confirmDelete = async (record: R) => {
    const answer = await dialogs.confirm({
      title: 'Confirm Deletion',
      content: 'Are you sure you want to delete ' + config.displayName(record) + '?',
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete',
    });
    if (answer !== true) return;
    await write({
      run: async () => {
        const key = config.deleteKey(record);
        if (key === null) throw new AppException(config.missingKeyMessage);
        await config.deleteByKey(String(key));
      },
      failurePrefix: config.deletePrefix,
      invalidate: config.invalidate,
    });
  };

  return (
    <View style={styles.page}>
      <Appbar.Header statusBarHeight={0}>
        <AppBarTitle title={config.title} />
      </Appbar.Header>
      <ContentColumn>
        <AsyncView result={result}>
          {(records) => (
            <FlashList
              data={records}
              keyExtractor={(_record, index) => String(index)}
              contentContainerStyle={styles.listContent}
              renderItem={({ item }) => (
                <ListRow
                  config={config}
                  record={item}
                  onDelete={(record) => void confirmDelete(record)}
                />
              )}
            />
          )}
        </AsyncView>
      </ContentColumn>
      <FAB
        icon={materialIcon('add')}
        accessibilityLabel={'Add ' + config.kind}
        style={styles.add}
        onPress={onAdd}
      />
    </View>
  );
}

type RowProps<R> = { config: ListPageConfig<R>; record: R; onDelete: (record: R) => void };

/**
 * Laid out like a list item, but not a touchable one: the toolkit's item without a press handler
 * is a disabled control, and the web then reports its delete button as disabled too.
 */
function ListRow<R>({ config, record, onDelete }: RowProps<R>) {
  const theme = useTheme();
  const trailing = config.rowTrailing?.(record);
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text variant="bodyLarge">{config.rowTitle(record)}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {config.rowSubtitle(record)}
        </Text>
      </View>
      {trailing !== undefined && (
        <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {trailing}
        </Text>
      )}
      <IconButton
        icon={materialIcon('delete')}
        iconColor={DELETE_COLOUR}
        accessibilityLabel={`Delete ${config.kind} ${config.displayName(record)}`}
        onPress={() => onDelete(record)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  listContent: { paddingBottom: 88 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 16 },
  texts: { flex: 1, marginRight: 8 },
  add: { position: 'absolute', right: 16, bottom: 16 },
});
