/** The app's virtual list. On Android it is FlashList itself; the web build fetches it on demand. */
export { FlashList as VirtualList, type FlashListRef as VirtualListRef } from '@shopify/flash-list';

/** Nothing to fetch ahead where the list is in the bundle. */
export function preloadVirtualList(): void {}
