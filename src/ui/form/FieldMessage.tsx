import { HelperText } from 'react-native-paper';

/**
 * A field's rule message; announced when it appears. `id` lets the field name it as its
 * description (`invalidFieldProps`).
 */
export function FieldMessage({ message, id }: { message: string | undefined; id?: string }) {
  if (message === undefined) return null;
  return (
    <HelperText type="error" role="alert" nativeID={id}>
      {message}
    </HelperText>
  );
}

/** What a field says of itself while its rule fails: invalid, described by its message. */
export function invalidFieldProps(message: string | undefined, messageId: string) {
  return message === undefined
    ? { 'aria-invalid': false }
    : { 'aria-invalid': true, 'aria-describedby': messageId };
}
