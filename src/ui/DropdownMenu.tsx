import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Menu, Text, TextInput, useTheme } from 'react-native-paper';

import { useWebElement } from './dom';
import { useEscapeLayer } from './escapeLayers';
import { findRows, foldForFind } from './findFilter';
import { fieldLabel } from './form/fieldLabel';
import { MaterialIcons } from './icons';
import { menuMove, typeAhead, TYPE_AHEAD_PAUSE_MS } from './menuKeys';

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
  /** The message's element: a field in error is described by it. */
  errorMessageId?: string;
  disabled?: boolean;
  testID?: string;
}

/** Marks the entry of the current choice, which the focus starts on. */
const CHOSEN_ITEM_TEST_ID = 'dropdown-chosen';

/** The height of one entry of the toolkit's menu. */
const MENU_ITEM_HEIGHT = 48;

function menuItemsOf(menu: HTMLElement): HTMLElement[] {
  return Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"]'));
}

/**
 * The keys of an open menu (`menuMove`, `typeAhead`): arrows, Home, End, Page Up and Page Down
 * move between the entries, letters move to the next entry they begin, and from the filter field
 * Arrow Down enters the entries and Enter picks the first. Tab leaves the menu closed; Enter picks the focused entry
 * (handled by the toolkit); Escape closes the menu only.
 */
function menuKeyHandler(menu: HTMLElement, close: () => void) {
  let typed = '';
  let typedAt = -Infinity;
  return (event: KeyboardEvent) => {
    if (event.key === 'Tab') {
      event.preventDefault();
      close();
      return;
    }
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const items = menuItemsOf(menu);
    const at = items.findIndex((item) => item === menu.ownerDocument.activeElement);
    const inFilter = event.target instanceof HTMLInputElement;
    const typing = event.timeStamp - typedAt < TYPE_AHEAD_PAUSE_MS;
    let target: number | null;
    if (inFilter) {
      // Enter picks the first entry the filter left.
      if (event.key === 'Enter' && items.length > 0) {
        event.preventDefault();
        items[0].click();
        return;
      }
      target = event.key === 'ArrowDown' && items.length > 0 ? 0 : null;
    } else if (event.key.length === 1 && (event.key !== ' ' || typing)) {
      // A blank belongs to the text being typed; on its own it picks the entry.
      typed = typing ? typed + event.key : event.key;
      typedAt = event.timeStamp;
      target = typeAhead(
        items.map((item) => item.textContent ?? ''),
        at,
        typed,
      );
      // A typed letter that fits nothing is still the menu's, not the page's.
      event.preventDefault();
    } else {
      // Any other key ends the text being typed.
      typed = '';
      typedAt = -Infinity;
      target = menuMove(event.key, at, items.length);
    }
    if (target === null) return;
    event.preventDefault();
    items[target].focus();
  };
}

/**
 * A drop-down field: one button that opens a menu of options. The button holds nothing
 * focusable of its own, says whether its menu is open, and is named by its label followed by
 * the choice; on the web the menu is keyboard-driven (see `menuKeyHandler`). A menu longer than
 * the window starts with a filter field that narrows its entries. The focus goes from the field
 * straight into the open menu and straight back when it closes, so no key falls to the page.
 */
export function DropdownMenu<T>({
  label,
  options,
  selectedKey,
  onSelect,
  error = false,
  errorMessageId,
  disabled = false,
  testID,
}: DropdownMenuProps<T>) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // The field is drawn anew as the menu opens and closes: it takes the focus at once when drawn,
  // until the open menu takes it (and again once the menu closes).
  const focusFieldWhenDrawn = useRef(false);
  const [filter, setFilter] = useState('');
  // Counts the openings: each opening mounts the toolkit's menu afresh (it opens only once on
  // this React Native otherwise), and each closing mounts a closed one, which takes its items
  // away at once and moves the focus back to its field. Until the first opening there is no
  // menu at all, since a menu mounted closed would take the focus from whatever a dialog
  // focused first.
  const [openings, setOpenings] = useState(0);
  const openMenu = useCallback(() => {
    focusFieldWhenDrawn.current = true;
    setFilter('');
    setOpen(true);
    setOpenings((count) => count + 1);
  }, []);
  // The menu opens as wide as its field.
  const [fieldWidth, setFieldWidth] = useState<number | undefined>(undefined);
  const selected = options.find((option) => option.key === selectedKey) ?? null;
  const close = useCallback(() => {
    focusFieldWhenDrawn.current = true;
    setOpen(false);
  }, []);
  const filtered = useWindowDimensions().height < options.length * MENU_ITEM_HEIGHT;
  const folded = useMemo(() => options.map((option) => foldForFind(option.label)), [options]);
  const shownOptions = useMemo(
    () => (filtered ? findRows(options, folded, filter) : options),
    [filtered, options, folded, filter],
  );
  // The open menu is the innermost layer: Escape closes it and leaves a dialog around it open.
  useEscapeLayer(open, close);

  // The keys of the open menu are listened to on its own element, however it is portalled.
  const menuRef = useWebElement(
    useCallback(
      (element: HTMLElement) => {
        // Into the menu as soon as it is drawn: its filter field, else the chosen entry, else
        // the first.
        focusFieldWhenDrawn.current = false;
        const chosen = element.querySelector<HTMLElement>(`[data-testid="${CHOSEN_ITEM_TEST_ID}"]`);
        (element.querySelector('input') ?? chosen ?? menuItemsOf(element)[0])?.focus();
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
        if (focusFieldWhenDrawn.current) element.focus();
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
      aria-invalid={error}
      aria-describedby={error ? errorMessageId : undefined}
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
      {/* The menu is drawn above the page, outside its landmarks: it is a region of its own. */}
      <View ref={menuRef} role="region" aria-label={label}>
        {filtered && (
          <TextInput
            mode="outlined"
            dense
            label={fieldLabel('Filter')}
            accessibilityLabel={`Filter ${label}`}
            value={filter}
            onChangeText={setFilter}
            style={styles.filter}
          />
        )}
        <View role="menu" aria-label={label}>
          {shownOptions.map((option) => (
            <Menu.Item
              key={option.key}
              title={option.label}
              testID={option.key === selectedKey ? CHOSEN_ITEM_TEST_ID : undefined}
              onPress={() => {
                onSelect(option);
                close();
              }}
            />
          ))}
        </View>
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
  filter: { marginHorizontal: 8, marginBottom: 4 },
});
