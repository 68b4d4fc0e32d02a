import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text, useTheme } from 'react-native-paper';

import { useWebElement } from './dom';
import { useEscapeLayer } from './escapeLayers';
import { MaterialIcons } from './icons';

export interface DropdownOption<T> {
  /** Tells the options apart; also what the choice is kept by. */
  readonly key: string;
  readonly label: string;
  readonly value: T;
}

export interface DropdownMenuProps<T> {
  /** The field's name: shown as its hint while nothing is chosen, as a small label after. */
  label: string;
  options: readonly DropdownOption<T>[];
  /** The key of the chosen option, or null. */
  selectedKey: string | null;
  onSelect: (option: DropdownOption<T>) => void;
  /** Draws the field in the error colour (a form shows its message beside it). */
  error?: boolean;
  disabled?: boolean;
  testID?: string;
}

function menuItemsOf(menu: HTMLElement): HTMLElement[] {
  return Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"]'));
}

/**
 * Arrow keys, Home and End move between the entries of an open menu; Tab leaves it closed.
 * Enter picks the focused entry (handled by the toolkit); Escape closes the menu only.
 */
function menuKeyHandler(menu: HTMLElement, close: () => void) {
  return (event: KeyboardEvent) => {
    const items = menuItemsOf(menu);
    if (items.length === 0) return;
    const at = items.findIndex((item) => item === menu.ownerDocument.activeElement);
    const target =
      event.key === 'ArrowDown'
        ? items[(at + 1) % items.length]
        : event.key === 'ArrowUp'
          ? items[at <= 0 ? items.length - 1 : at - 1]
          : event.key === 'Home'
            ? items[0]
            : event.key === 'End'
              ? items[items.length - 1]
              : undefined;
    if (event.key === 'Tab') {
      event.preventDefault();
      close();
      return;
    }
    if (target === undefined) return;
    event.preventDefault();
    target.focus();
  };
}

/**
 * A drop-down field: one button that opens a menu of options. The button holds nothing
 * focusable of its own, says whether its menu is open, and is named by its label followed by
 * the choice; on the web the menu is keyboard-driven (see `menuKeyHandler`).
 */
export function DropdownMenu<T>({
  label,
  options,
  selectedKey,
  onSelect,
  error = false,
  disabled = false,
  testID,
}: DropdownMenuProps<T>) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // Counts the openings: each opening mounts the toolkit's menu afresh (it opens only once on
  // this React Native otherwise), and each closing mounts a closed one, which takes its items
  // away at once and moves the focus back to its field. Until the first opening there is no
  // menu at all, since a menu mounted closed would take the focus from whatever a dialog
  // focused first.
  const [openings, setOpenings] = useState(0);
  const openMenu = useCallback(() => {
    setOpen(true);
    setOpenings((count) => count + 1);
  }, []);
  // The menu opens as wide as its field.
  const [fieldWidth, setFieldWidth] = useState<number | undefined>(undefined);
  const selected = options.find((option) => option.key === selectedKey) ?? null;
  const close = useCallback(() => setOpen(false), []);
  // The open menu is the innermost layer: Escape closes it and leaves a dialog around it open.
  useEscapeLayer(open, close);

  // The keys of the open menu are listened to on its own element, however it is portalled.
  const menuRef = useWebElement(
    useCallback(
      (element: HTMLElement) => {
        const onKeyDown = menuKeyHandler(element, close);
        element.addEventListener('keydown', onKeyDown);
        return () => element.removeEventListener('keydown', onKeyDown);
      },
      [close],
    ),
  );

  // On the web, ArrowDown or ArrowUp on the closed field opens it, as a select would. The field
  // is mounted afresh with the menu (see `openings`), so it is listened to through its ref.
  const fieldRef = useWebElement(
    useCallback(
      (element: HTMLElement) => {
        if (disabled) return;
        const onKeyDown = (event: KeyboardEvent) => {
          if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
          event.preventDefault();
          openMenu();
        };
        element.addEventListener('keydown', onKeyDown);
        return () => element.removeEventListener('keydown', onKeyDown);
      },
      [disabled, openMenu],
    ),
  );

  const outline = error ? theme.colors.error : open ? theme.colors.primary : theme.colors.outline;
  const textColour = disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurface;
  const labelColour = error ? theme.colors.error : theme.colors.onSurfaceVariant;

  const field = (
    <Pressable
      ref={fieldRef}
      testID={testID}
      role="button"
      aria-haspopup="menu"
      aria-expanded={open}
      aria-label={selected === null ? label : `${label}, ${selected.label}`}
      disabled={disabled}
      onPress={openMenu}
      onLayout={(event) => setFieldWidth(event.nativeEvent.layout.width)}
      style={[
        styles.field,
        {
          borderColor: outline,
          borderWidth: open || error ? 2 : 1,
          borderRadius: theme.roundness,
        },
      ]}
    >
      <View style={styles.texts}>
        {selected === null ? (
          <Text variant="bodyLarge" style={{ color: labelColour }}>
            {label}
          </Text>
        ) : (
          <>
            <Text variant="bodySmall" style={{ color: labelColour }}>
              {label}
            </Text>
            <Text variant="bodyLarge" style={{ color: textColour }}>
              {selected.label}
            </Text>
          </>
        )}
      </View>
      <MaterialIcons
        name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
        size={24}
        color={textColour}
      />
    </Pressable>
  );

  if (openings === 0) return field;
  return (
    <Menu
      key={open ? `open-${openings}` : 'closed'}
      visible={open}
      onDismiss={close}
      anchorPosition="bottom"
      style={{ width: fieldWidth }}
      contentStyle={{ width: fieldWidth }}
      anchor={field}
    >
      <View ref={menuRef} role="menu" aria-label={label}>
        {options.map((option) => (
          <Menu.Item
            key={option.key}
            title={option.label}
            onPress={() => {
              onSelect(option);
              setOpen(false);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
  },
  texts: { flex: 1 },
});
