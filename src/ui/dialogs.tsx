import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

/** Closes the dialog and hands `value` to its opener; no value means dismissed. */
export type CloseDialog<T> = (value?: T) => void;

export type ConfirmOptions = {
  title: string;
  content: string;
  cancelLabel: string;
  confirmLabel: string;
};

export type DialogsApi = {
  /** Shows any dialog; resolves with the value it closes with, undefined when dismissed. */
  open<T>(render: (close: CloseDialog<T>) => ReactNode): Promise<T | undefined>;
  /** true for the confirm button, false for cancel, undefined when dismissed. */
  confirm(options: ConfirmOptions): Promise<boolean | undefined>;
};

type OpenDialog = { id: number; element: ReactNode };

const DialogsContext = createContext<DialogsApi | null>(null);

function ConfirmDialog({
  options,
  close,
}: {
  options: ConfirmOptions;
  close: CloseDialog<boolean>;
}) {
  return (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>{options.title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{options.content}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{options.cancelLabel}</Button>
        <Button onPress={() => close(true)}>{options.confirmLabel}</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Renders open dialogs above its children, inside every provider the app has, so a dialog's
 * content may use the services and queries like any screen.
 */
export function DialogHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(1);

  const open = useCallback(<T,>(render: (close: CloseDialog<T>) => ReactNode) => {
    const id = nextId.current++;
    return new Promise<T | undefined>((resolve) => {
      let closed = false;
      const close: CloseDialog<T> = (value) => {
        if (closed) return;
        closed = true;
        setDialogs((current) => current.filter((dialog) => dialog.id !== id));
        resolve(value);
      };
      setDialogs((current) => [...current, { id, element: render(close) }]);
    });
  }, []);

  const confirm = useCallback(
    (options: ConfirmOptions) =>
      open<boolean>((close) => <ConfirmDialog options={options} close={close} />),
    [open],
  );

  const api = useMemo(() => ({ open, confirm }), [open, confirm]);

  return (
    <DialogsContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {dialogs.map((dialog) => (
          <View key={dialog.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {dialog.element}
          </View>
        ))}
      </View>
    </DialogsContext.Provider>
  );
}

export function useDialogs(): DialogsApi {
  const api = useContext(DialogsContext);
  if (api === null) throw new Error('useDialogs needs a DialogHost above it');
  return api;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
