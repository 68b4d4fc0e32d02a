import { useState } from 'react';
import { View } from 'react-native';
import { Menu, TextInput, TouchableRipple } from 'react-native-paper';

import { materialIcon } from '@/ui/icons';

import { FieldMessage } from './FormTextField';

type Equatable = { equals(other: unknown): boolean };

function hasEquals(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    'equals' in value &&
    typeof value.equals === 'function'
  );
}

/** Records compare by value, so a reloaded list still holds the chosen entry; others by identity. */
export function sameEntry(a: unknown, b: unknown): boolean {
  return a === b || (hasEquals(a) && a.equals(b));
}

export type DropdownFieldProps<T> = {
  label: string;
  entries: readonly T[];
  entryLabel: (entry: T) => string;
  /** The chosen entry; shown only while an equal one is in `entries`. */
  value: T | null;
  onChange: (entry: T) => void;
  message?: string;
  /** Shown in the empty field in place of a floating label. */
  placeholder?: string;
  /** How two entries are told to be the same one; by value (`equals`) unless given. */
  isSame?: (a: T, b: T) => boolean;
};

/** The entry of `entries` that stands for `value`, if any. */
export function shownEntry<T>(
  entries: readonly T[],
  value: T | null,
  isSame: (a: T, b: T) => boolean = sameEntry,
): T | null {
  if (value === null) return null;
  return entries.find((entry) => isSame(entry, value)) ?? null;
}

/** A drop-down field: shows the chosen entry, opens a menu of all entries as wide as itself. */
export function DropdownField<T>({
  label,
  entries,
  entryLabel,
  value,
  onChange,
  message,
  placeholder,
  isSame,
}: DropdownFieldProps<T>) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const shown = shownEntry(entries, value, isSame);
  const shownLabel = shown === null ? '' : entryLabel(shown);
  return (
    <View>
      <Menu
        // Paper's menu opens only once on this React Native unless it is mounted afresh.
        key={open ? 'open' : 'closed'}
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        style={{ width }}
        contentStyle={{ width }}
        anchor={
          <TouchableRipple
            accessibilityRole="button"
            accessibilityLabel={shownLabel === '' ? label : `${label}: ${shownLabel}`}
            onPress={() => setOpen(true)}
            onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
          >
            <View pointerEvents="none" aria-hidden>
              <TextInput
                mode="outlined"
                label={placeholder === undefined ? label : undefined}
                placeholder={placeholder}
                editable={false}
                value={shownLabel}
                error={message !== undefined}
                right={<TextInput.Icon icon={materialIcon('arrow-drop-down')} />}
              />
            </View>
          </TouchableRipple>
        }
      >
        {entries.map((entry, index) => (
          <Menu.Item
            key={index}
            title={entryLabel(entry)}
            onPress={() => {
              onChange(entry);
              setOpen(false);
            }}
          />
        ))}
      </Menu>
      <FieldMessage message={message} />
    </View>
  );
}
