import type { FlashListProps, FlashListRef } from '@shopify/flash-list';
import { Suspense, use, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { loadOnce } from './loadOnce';

export type { FlashListRef as VirtualListRef } from '@shopify/flash-list';

type FlashListModule = typeof import('@shopify/flash-list');

// FlashList weighs as much as a page and only list pages need it: it is its own chunk, fetched
// by the first list drawn (or ahead, with the administration's pages), so that neither the login
// page nor the calendar carries it.
const flashList = loadOnce<FlashListModule>(() => import('@shopify/flash-list'));

type Props<T> = FlashListProps<T> & { ref?: Ref<FlashListRef<T>> };

function OnDemandList<T>(props: Props<T>) {
  const { FlashList } = flashList.loaded ?? use(flashList.load());
  return <FlashList {...props} />;
}

/** FlashList, drawn at once when its chunk has arrived and after a spinner otherwise. */
export function VirtualList<T>(props: Props<T>) {
  const loaded = flashList.loaded;
  if (loaded !== null) return <loaded.FlashList {...props} />;
  return (
    <Suspense fallback={<ActivityIndicator accessibilityLabel="Loading" style={styles.loading} />}>
      <OnDemandList {...props} />
    </Suspense>
  );
}

/** Starts fetching the list's chunk; a failure shows when a list needs it. */
export function preloadVirtualList(): void {
  flashList.load().catch(() => undefined);
}

const styles = StyleSheet.create({
  loading: { margin: 16 },
});
