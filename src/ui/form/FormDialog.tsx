import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

type Props = {
  title: string;
  children: ReactNode;
  /** "Cancel", and closing the dialog any other way: drops the input. */
  onCancel: () => void;
  onSave: () => void;
  /** A save is on its way: "Save" shows it, and still takes the next press. */
  saving?: boolean;
};

/** A dialog holding a form: its fields in one column that scrolls when it does not fit. */
export function FormDialog({ title, children, onCancel, onSave, saving = false }: Props) {
  return (
    <Dialog visible onDismiss={onCancel} style={styles.dialog}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={onCancel}>Cancel</Button>
        <Button mode="contained" onPress={onSave} loading={saving}>
          Save
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  scrollArea: { flexShrink: 1, paddingHorizontal: 0 },
  column: { paddingHorizontal: 24, paddingTop: 8, gap: 4 },
});
