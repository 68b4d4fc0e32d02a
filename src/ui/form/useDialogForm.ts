import { useForm, type DefaultValues, type FieldValues } from 'react-hook-form';

/** A form whose messages appear only when "Save" is pressed, and change only on the next press. */
export function useDialogForm<V extends FieldValues>(defaultValues: DefaultValues<V>) {
  return useForm<V>({ mode: 'onSubmit', reValidateMode: 'onSubmit', defaultValues });
}
