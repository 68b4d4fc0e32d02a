import type { Control, FieldPath, FieldValues } from 'react-hook-form';

import { AsyncView } from '@/ui/AsyncView';
import { FormDropdownField } from '@/ui/form/FormDropdownField';
import { choice } from '@/ui/form/rules';
import { useSnackbar } from '@/ui/snackbar';

import type { ListResource } from './listResource';
import { capitalised } from './words';

type Options<F extends FieldValues, P> = {
  control: Control<F>;
  /** The form value holding the chosen parent or null. */
  name: FieldPath<F>;
  /** The list the parent is chosen from: the locations of a room, the rooms of a desk. */
  parents: Pick<ListResource<P, unknown>, 'singular' | 'plural' | 'useList'>;
  /** The record being added, in the refusal of a parent without id: "room". */
  child: string;
  entryLabel: (parent: P) => string;
};

/**
 * The record a new one belongs to (a room's location, a desk's room), chosen from its list, and
 * the check of that choice on "Save". While the list loads or has failed, the drop-down is not
 * shown and takes no part in the rules; the check then asks for a parent in a snack bar.
 */
export function useParentChoice<F extends FieldValues, P extends { id: number | null }>({
  control,
  name,
  parents,
  child,
  entryLabel,
}: Options<F, P>) {
  const result = parents.useList();
  const snackbar = useSnackbar();
  const word = parents.singular;

  const field = (
    <AsyncView result={result} errorPrefix={`Error loading ${parents.plural}: `}>
      {(entries) => (
        <FormDropdownField
          control={control}
          name={name}
          label={capitalised(word)}
          entries={entries}
          entryLabel={entryLabel}
          rule={choice}
        />
      )}
    </AsyncView>
  );

  /** The chosen parent's id, or null after saying why there is none. */
  const chosenId = (parent: P | null): number | null => {
    if (parent === null) {
      snackbar.show(`Please select a ${word}`);
      return null;
    }
    if (parent.id === null) {
      snackbar.show(
        `The selected ${word} has no ID: the ${child} cannot be added to it`,
        'failure',
      );
    }
    return parent.id;
  };

  return { field, chosenId };
}
