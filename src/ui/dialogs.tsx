import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { focusedWebElement, webElementOf } from './dom';
import { useEscapeLayer } from './escapeLayers';
import { useScreenPresence, type ScreenPresence } from './screenPresence';
import { FOCUSABLE, HEADING } from './focusables';

/** Closes the dialog and hands `value` to its opener; no value means dismissed. */
export type CloseDialog<T> = (value?: T) => void;

export type ConfirmOptions = {
  title: string;
  content: string;
  cancelLabel: string;
  confirmLabel: string;
};

/**
 * Bound to the screen that asked for it: a dialog asked for once that screen is no longer shown
 * (left, hidden, or of a session that has ended, as after an await) is refused and resolves as
 * dismissed, so nothing opens over a page it does not belong to.
 */
export type DialogsApi = {
  /** Shows any dialog; resolves with the value it closes with, undefined when dismissed. */
  open<T>(render: (close: CloseDialog<T>) => ReactNode): Promise<T | undefined>;
  /** true for the confirm button, false for cancel, undefined when dismissed. */
  confirm(options: ConfirmOptions): Promise<boolean | undefined>;
  /** Dismisses every open dialog: each opener receives no answer. */
  dismissAll(): void;
};

/** Dialogs never grow wider than this on a wide window. */
export const DIALOG_MAX_WIDTH = 560;

type OpenDialog = {
  id: number;
  element: ReactNode;
  dismiss: () => void;
  /** What had the focus when the dialog opened; it gets it back when the dialog goes. */
  focusedBefore: Element | null;
};

type HostApi = {
  open<T>(
    render: (close: CloseDialog<T>) => ReactNode,
    opener: ScreenPresence,
  ): Promise<T | undefined>;
  dismissAll(): void;
};

const DialogsContext = createContext<HostApi | null>(null);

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

/** The toolkit's modal backdrop is a full-screen pressable; keyboard users leave with Escape. */
const BACKDROP = '[data-testid$="-backdrop"]';
const FRAME_CLASS = 'app-dialog-frame';

/**
 * Every dialog surface, whoever builds the dialog, stays within `DIALOG_MAX_WIDTH` and centred.
 * The toolkit sets the surface's margins inline, so the rule must win over inline styles.
 */
function installFrameStyle(page: Document): void {
  if (page.getElementById(FRAME_CLASS) !== null) return;
  const style = page.createElement('style');
  style.id = FRAME_CLASS;
  style.textContent =
    `.${FRAME_CLASS} [data-testid$="-wrapper"] > [data-testid$="-surface"] { ` +
    `max-width: ${DIALOG_MAX_WIDTH}px !important; width: calc(100% - 52px) !important; ` +
    'align-self: center !important; margin-left: 0 !important; margin-right: 0 !important; }';
  page.head.appendChild(style);
}

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.matches(BACKDROP) && element.getAttribute('aria-hidden') !== 'true',
  );
}

const SURFACE = '[data-testid$="-surface"]';

/**
 * The toolkit's modal reads badly: its backdrop is a "Close modal" button that a screen reader
 * stops at before the dialog's title, and the layer around the surface is a live region, so every
 * change inside the dialog (a month of 31 days in the date picker) is read out whole. The
 * backdrop is hidden from assistive technology (Escape and a tap beside the dialog still
 * dismiss it), and the layers around the surface are live regions no more; regions of the
 * dialog's own content keep theirs.
 */
function quietToolkitModal(root: HTMLElement): void {
  for (const backdrop of Array.from(root.querySelectorAll<HTMLElement>(BACKDROP))) {
    backdrop.setAttribute('aria-hidden', 'true');
    backdrop.tabIndex = -1;
  }
  const surface = root.querySelector<HTMLElement>(SURFACE);
  for (let layer = surface; layer !== null && layer !== root; layer = layer.parentElement) {
    layer.removeAttribute('aria-live');
  }
}

let nextTitleId = 1;

/**
 * The frame around one open dialog. On the web it is a real dialog: named by its title, focus
 * moved in and kept inside while it is the topmost one, Escape dismisses it unless a layer
 * opened above it (a drop-down's menu) takes the key first.
 */
function DialogFrame({
  dialog,
  topmost,
  children,
}: {
  dialog: OpenDialog;
  topmost: boolean;
  children: ReactNode;
}) {
  const frame = useRef<View>(null);
  useEscapeLayer(true, dialog.dismiss);

  useEffect(() => {
    const root = webElementOf(frame.current);
    if (root === null) return;
    installFrameStyle(root.ownerDocument);
    root.classList.add(FRAME_CLASS);
    const title = root.querySelector<HTMLElement>(HEADING);
    if (title !== null) {
      if (title.id === '') title.id = `app-dialog-title-${nextTitleId++}`;
      root.setAttribute('aria-labelledby', title.id);
    }
    quietToolkitModal(root);
    // A press that opened the dialog may have focused its control only as the dialog was drawn
    // (a grid cell takes the focus after the click's handler ran): that control gets it back.
    const activeNow = root.ownerDocument.activeElement;
    const focusedBefore =
      dialog.focusedBefore instanceof HTMLElement &&
      dialog.focusedBefore !== root.ownerDocument.body
        ? dialog.focusedBefore
        : activeNow instanceof HTMLElement && !root.contains(activeNow)
          ? activeNow
          : null;
    if (!root.contains(activeNow)) (focusablesIn(root)[0] ?? root).focus();
    return () => {
      if (focusedBefore instanceof HTMLElement && focusedBefore.isConnected) focusedBefore.focus();
    };
  }, [dialog]);

  useEffect(() => {
    const root = webElementOf(frame.current);
    if (root === null || !topmost) return;
    const page = root.ownerDocument;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const focusables = focusablesIn(root);
      if (focusables.length === 0) {
        event.preventDefault();
        root.focus();
        return;
      }
      const first = focusables[0];
      const last = focusables[focusables.length - 1];
      const active = page.activeElement;
      const inside = active instanceof HTMLElement && focusables.includes(active);
      if (!inside || (event.shiftKey && active === first) || (!event.shiftKey && active === last)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      }
    };
    page.addEventListener('keydown', onKeyDown, true);
    return () => page.removeEventListener('keydown', onKeyDown, true);
  }, [topmost]);

  return (
    <View
      ref={frame}
      role="dialog"
      aria-modal
      tabIndex={-1}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
    >
      {children}
    </View>
  );
}

/**
 * Renders open dialogs above its children, inside every provider the app has, so a dialog's
 * content may use the services and queries like any screen.
 */
export function DialogHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(1);
  const dismissers = useRef(new Map<number, () => void>());

  const open = useCallback(
    <T,>(render: (close: CloseDialog<T>) => ReactNode, opener: ScreenPresence) => {
      if (!opener.isShown()) return Promise.resolve(undefined);
      const id = nextId.current++;
      const focused = focusedWebElement();
      return new Promise<T | undefined>((resolve) => {
        let closed = false;
        const close: CloseDialog<T> = (value) => {
          if (closed) return;
          closed = true;
          dismissers.current.delete(id);
          setDialogs((current) => current.filter((dialog) => dialog.id !== id));
          resolve(value);
        };
        const dismiss = () => close();
        dismissers.current.set(id, dismiss);
        setDialogs((current) => [
          ...current,
          { id, element: render(close), dismiss, focusedBefore: focused },
        ]);
      });
    },
    [],
  );

  const dismissAll = useCallback(() => {
    for (const dismiss of [...dismissers.current.values()]) dismiss();
  }, []);

  const api = useMemo(() => ({ open, dismissAll }), [open, dismissAll]);

  return (
    <DialogsContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {dialogs.map((dialog, index) => (
          <DialogFrame key={dialog.id} dialog={dialog} topmost={index === dialogs.length - 1}>
            {dialog.element}
          </DialogFrame>
        ))}
      </View>
    </DialogsContext.Provider>
  );
}

export function useDialogs(): DialogsApi {
  const host = useContext(DialogsContext);
  if (host === null) throw new Error('useDialogs needs a DialogHost above it');
  const opener = useScreenPresence();
  return useMemo(
    () => ({
      open: (render) => host.open(render, opener),
      confirm: (options) =>
        host.open<boolean>((close) => <ConfirmDialog options={options} close={close} />, opener),
      dismissAll: host.dismissAll,
    }),
    [host, opener],
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
