/*
 * Binds a Paper text input to one string value of a react-hook-form form. The controller supplies
 * the value and its handlers, and the error it reports drives the input's error look, its aria
 * attributes and the message below together. When the rule runs is decided by the form behind
 * `control`, not here.
 */
import { useId } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import { TextInput } from 'react-native-paper';
import {
  useController,
  type Control,
  type FieldPathByValue,
  type FieldValues,
} from 'react-hook-form';

import { FieldMessage, invalidFieldProps } from './FieldMessage';
import { fieldLabel } from './fieldLabel';
import type { FieldRule } from './rules';

type Props<F extends FieldValues> = {
  control: Control<F>;
  name: FieldPathByValue<F, string>;
  label: string;
  rule?: FieldRule<string>;
  /** Hidden while typed (a password). */
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** An e-mail address: neither capitalised nor corrected while typed. */
  email?: boolean;
};

/** A text field of a form with its rule's message under it, shown once "Save" was pressed. */
export function FormTextField<F extends FieldValues>({
  control,
  name,
  label,
  rule,
  secureTextEntry,
  keyboardType,
  email = false,
}: Props<F>) {
  // The input's aria-describedby and the message's nativeID must both get this id, or the
  // description points at nothing.
  const messageId = useId();
  // A rule returns undefined for a pass, which `?? true` turns into validate's true; a value that
  // is not a string is checked as '', so `required` refuses it.
  const {
    field: { ref, value, onChange, onBlur },
    fieldState,
  } = useController({
    control,
    name,
    rules:
      rule === undefined
        ? undefined
        : { validate: (text: unknown) => rule(typeof text === 'string' ? text : '') ?? true },
  });
  const message = fieldState.error?.message;
  return (
    <>
      <TextInput
        ref={ref}
        mode="outlined"
        label={fieldLabel(label)}
        accessibilityLabel={label}
        value={typeof value === 'string' ? value : ''}
        onChangeText={onChange}
        onBlur={onBlur}
        error={message !== undefined}
        secureTextEntry={secureTextEntry}
        keyboardType={keyboardType}
        {...(email
          ? {
              autoCapitalize: 'none',
              autoCorrect: false,
              autoComplete: 'email',
              inputMode: 'email',
            }
          : {})}
        {...invalidFieldProps(message, messageId)}
      />
      <FieldMessage message={message} id={messageId} />
    </>
  );
}
