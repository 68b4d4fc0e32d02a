import { useEffect } from 'react';
import { useController, type Control, type FieldPath, type FieldValues } from 'react-hook-form';

import { DropdownField, sameEntry, shownEntry } from './DropdownField';
import type { FieldRule } from './rules';

type Props<F extends FieldValues, T> = {
  control: Control<F>;
  /** A form value holding `T | null`. */
  name: FieldPath<F>;
  label: string;
  entries: readonly T[];
  entryLabel: (entry: T) => string;
  rule?: FieldRule<T | null>;
};

/**
 * A drop-down of a form. The choice is kept by value across a reload of `entries`; a choice
 * the reloaded list no longer holds is dropped, so nothing gone from the server can be saved.
 * While the field is not shown the form does not validate it.
 */
export function FormDropdownField<F extends FieldValues, T>({
  control,
  name,
  label,
  entries,
  entryLabel,
  rule,
}: Props<F, T>) {
  const { field, fieldState } = useController({
    control,
    name,
    rules:
      rule === undefined
        ? undefined
        : { validate: (value: unknown) => rule((value ?? null) as T | null) ?? true },
  });
  const value = (field.value ?? null) as T | null;
  const gone = value !== null && shownEntry(entries, value, sameEntry) === null;
  const { onChange } = field;
  useEffect(() => {
    if (gone) onChange(null);
  }, [gone, onChange]);
  return (
    <DropdownField
      label={label}
      entries={entries}
      entryLabel={entryLabel}
      value={value}
      onChange={onChange}
      message={fieldState.error?.message}
    />
  );
}
