import { HelperText } from 'react-native-paper';

/** A field's rule message; announced when it appears. */
export function FieldMessage({ message }: { message: string | undefined }) {
  if (message === undefined) return null;
  return (
    <HelperText type="error" role="alert">
      {message}
    </HelperText>
  );
}
