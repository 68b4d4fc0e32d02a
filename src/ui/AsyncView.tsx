import type { UseQueryResult } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Spinner } from './Spinner';

type Props<T> = {
  result: Pick<UseQueryResult<T>, 'status' | 'data' | 'error' | 'errorUpdatedAt'>;
  children: (data: T) => ReactNode;
  /** Stands before the error's text; "Error loading rooms: " in a dialog's drop-down, say. */
  errorPrefix?: string;
};

type LastError = { error: unknown; at: number };

/**
 * Loading, error or data of one query. A failed query that is fetched again without data drops
 * back to pending with no error; the last error stays on screen until the new result arrives.
 */
export function AsyncView<T>({ result, children, errorPrefix = 'Error: ' }: Props<T>) {
  const [lastError, setLastError] = useState<LastError | null>(null);
  if (
    result.status === 'error' &&
    (lastError?.error !== result.error || lastError.at !== result.errorUpdatedAt)
  ) {
    setLastError({ error: result.error, at: result.errorUpdatedAt });
  }
  if (result.status === 'success') return <>{children(result.data as T)}</>;
  const shownError =
    result.status === 'error'
      ? result.error
      : lastError !== null && result.errorUpdatedAt > 0 && lastError.at === result.errorUpdatedAt
        ? lastError.error
        : undefined;
  if (shownError !== undefined) {
    return (
      <View style={styles.centre}>
        <Text role="alert">{errorPrefix + String(shownError)}</Text>
      </View>
    );
  }
  return (
    <View style={styles.centre}>
      <Spinner label="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
