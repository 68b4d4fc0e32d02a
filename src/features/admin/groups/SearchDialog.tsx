import type { UseQueryResult } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { AsyncView } from '@/ui/AsyncView';
import { fieldLabel } from '@/ui/form/fieldLabel';
import { materialIcon } from '@/ui/icons';
import { RecordList } from '@/ui/RecordList';

type Props<T> = {
  title: string;
  /** The dialog's search family, observed for the text now in the field. */
  useResults: (query: string) => UseQueryResult<T[]>;
  rowTitle: (record: T) => string;
  onSelected: (record: T) => void;
  /** Closes the dialog; it hands nothing back. */
  onClose: () => void;
};

/**
 * A search field over a list of matches. Every change of the text is a new query with its own
 * request; matches for a text no longer in the field are never shown.
 */
export function SearchDialog<T>({ title, useResults, rowTitle, onSelected, onClose }: Props<T>) {
  const [query, setQuery] = useState('');
  const result = useResults(query);
  return (
    <Dialog visible onDismiss={onClose} style={styles.dialog}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <TextInput
          mode="outlined"
          label={fieldLabel('Search')}
          accessibilityLabel="Search"
          value={query}
          onChangeText={setQuery}
          // A mark, not a control: neither a Tab stop nor spoken.
          left={<TextInput.Icon icon={materialIcon('search')} tabIndex={-1} aria-hidden />}
          autoFocus
        />
        <View style={styles.results}>
          <AsyncView result={result}>
            {(records) => (
              <RecordList
                records={records}
                rowKey={(_, index) => String(index)}
                row={(record) => ({
                  title: rowTitle(record),
                  onPress: () => {
                    // Closes at once: whatever the callback starts runs on without the dialog.
                    onSelected(record);
                    onClose();
                  },
                })}
                tapsWithKeyboard
              />
            )}
          </AsyncView>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>Cancel</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  content: { flexShrink: 1, gap: 8 },
  results: { height: 320, maxHeight: '100%', flexShrink: 1 },
});
