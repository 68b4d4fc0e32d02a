import { Suspense, use, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { Chunk } from './loadOnce';

/**
 * A component of `chunk`: drawn at once when the chunk is in (always on Android, where it is in
 * the bundle), after a spinner otherwise.
 */
export function onDemand<M, P extends object>(
  chunk: Chunk<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  function Arriving(props: P) {
    const Component = pick(chunk.loaded ?? use(chunk.load()));
    return <Component {...props} />;
  }
  function OnDemand(props: P) {
    const { loaded } = chunk;
    if (loaded !== null) {
      const Component = pick(loaded);
      return <Component {...props} />;
    }
    return (
      <Suspense
        fallback={<ActivityIndicator accessibilityLabel="Loading" style={styles.loading} />}
      >
        <Arriving {...props} />
      </Suspense>
    );
  }
  return OnDemand;
}

const styles = StyleSheet.create({
  loading: { margin: 16 },
});
