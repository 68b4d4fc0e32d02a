import { useId } from 'react';
import { View } from 'react-native';

import { DropdownMenu } from '@/ui/DropdownMenu';

import { FieldMessage } from './FieldMessage';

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

/**
 * A drop-down field of records (or any values): the shared drop-down menu, with the choice kept
 * by value rather than by position, and the field's message under it.
 */
export function DropdownField<T>({
  label,
  entries,
  entryLabel,
  value,
  onChange,
  message,
  isSame,
}: DropdownFieldProps<T>) {
  const options = entries.map((entry, index) => ({
    key: String(index),
    label: entryLabel(entry),
    value: entry,
  }));
  const shown = shownEntry(entries, value, isSame);
  const messageId = useId();
  return (
    <View>
      <DropdownMenu
        label={label}
        options={options}
        selectedKey={shown === null ? null : String(entries.indexOf(shown))}
        onSelect={(option) => onChange(option.value)}
        error={message !== undefined}
        errorMessageId={messageId}
      />
      <FieldMessage message={message} id={messageId} />
    </View>
  );
}
