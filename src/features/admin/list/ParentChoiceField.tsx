import type { UseQueryResult } from '@tanstack/react-query';
import type { Control, FieldPath, FieldValues } from 'react-hook-form';

import { AsyncView } from '@/ui/AsyncView';
import { FormDropdownField } from '@/ui/form/FormDropdownField';
import { choice } from '@/ui/form/rules';

type Props<F extends FieldValues, P> = {
  control: Control<F>;
  name: FieldPath<F>;
  label: string;
  result: UseQueryResult<P[]>;
  entryLabel: (parent: P) => string;
  /** Stands before the list's failure in place of the drop-down. */
  errorPrefix: string;
};

/**
 * The record a new one belongs to (a room's location, a desk's room), chosen from its list.
 * While the list loads or has failed, the drop-down is not shown and takes no part in the rules.
 */
export function ParentChoiceField<F extends FieldValues, P>({
  control,
  name,
  label,
  result,
  entryLabel,
  errorPrefix,
}: Props<F, P>) {
  return (
    <AsyncView result={result} errorPrefix={errorPrefix}>
      {(parents) => (
        <FormDropdownField
          control={control}
          name={name}
          label={label}
          entries={parents}
          entryLabel={entryLabel}
          rule={choice}
        />
      )}
    </AsyncView>
  );
}
