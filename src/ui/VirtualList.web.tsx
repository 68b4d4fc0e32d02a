import type { FlashListProps, FlashListRef } from '@shopify/flash-list';
import { Suspense, use, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useWebElement } from './dom';
import { loadOnce } from './loadOnce';
import { FOCUSABLE } from './focusables';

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

/** The focus a Tab press moves arrives at once; anything later came some other way. */
const TAB_MOVE_MS = 100;

/** A frame or two is all a list needs to build the rows a scroll brought in. */
const FRAMES_TO_WAIT = 10;

function focusablesIn(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getClientRects().length > 0 && element.closest('[inert]') === null,
  );
}

/** The list's controls as they stand on screen: row by row from the top, each row from the left. */
function inVisualOrder(elements: HTMLElement[]): HTMLElement[] {
  const boxes = new Map(elements.map((element) => [element, element.getBoundingClientRect()]));
  const box = (element: HTMLElement) => boxes.get(element) ?? element.getBoundingClientRect();
  return [...elements].sort(
    (a, b) => Math.round(box(a).top - box(b).top) || Math.round(box(a).left - box(b).left),
  );
}

function scrollerIn(root: HTMLElement): HTMLElement | null {
  for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
    const { overflowY } = getComputedStyle(element);
    if (
      (overflowY === 'auto' || overflowY === 'scroll') &&
      element.scrollHeight > element.clientHeight
    ) {
      return element;
    }
  }
  return null;
}

/** The first control of the page after the list (`forward`), or the last before it. */
function controlBeside(list: HTMLElement, forward: boolean): HTMLElement | undefined {
  const page = list.ownerDocument;
  const beside = focusablesIn(page).filter(
    (element) =>
      !list.contains(element) &&
      (list.compareDocumentPosition(element) &
        (forward ? Node.DOCUMENT_POSITION_FOLLOWING : Node.DOCUMENT_POSITION_PRECEDING)) !==
        0,
  );
  return forward ? beside[0] : beside[beside.length - 1];
}

/**
 * Tab and Shift+Tab inside a virtual list follow the rows as they stand on screen. The list
 * reuses its drawn rows for whatever records scroll in, so their order in the document is not the
 * order shown, and Tab would jump about and leave the list early. At the last row built, Tab
 * scrolls the next rows in and waits until they are built before it moves the focus; past the
 * list's end it goes on to the control after the list.
 */
function tabInShownOrder(list: HTMLElement) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const active = list.ownerDocument.activeElement;
    if (!(active instanceof HTMLElement) || !list.contains(active)) return;
    event.preventDefault();
    const forward = !event.shiftKey;
    const from = active.getBoundingClientRect();
    let frames = 0;
    const move = () => {
      const controls = inVisualOrder(focusablesIn(list));
      const at = controls.indexOf(active);
      const next = at < 0 ? undefined : controls[forward ? at + 1 : at - 1];
      if (next !== undefined) {
        next.focus();
        return;
      }
      const scroller = scrollerIn(list);
      const canScroll =
        scroller !== null &&
        (forward
          ? scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1
          : scroller.scrollTop > 0);
      if (canScroll && frames++ < FRAMES_TO_WAIT) {
        // One row's height at a time brings the next row in; then it is built and takes the focus.
        if (frames === 1) scroller.scrollTop += (forward ? 1 : -1) * Math.max(from.height, 24);
        requestAnimationFrame(move);
        return;
      }
      controlBeside(list, forward)?.focus();
    };
    move();
  };
  // Tab from before the list enters it at its first row, Shift+Tab from after it at its last,
  // whichever drawn row the document happens to hold first or last.
  // Only a focus that the Tab key itself moved, right after it was pressed, counts.
  let tabbing: { direction: 'forward' | 'backward'; at: number } | null = null;
  const page = list.ownerDocument;
  const onPageKeyDown = (event: KeyboardEvent) => {
    tabbing =
      event.key !== 'Tab'
        ? null
        : { direction: event.shiftKey ? 'backward' : 'forward', at: event.timeStamp };
  };
  const onFocusIn = (event: FocusEvent) => {
    const direction =
      tabbing !== null && event.timeStamp - tabbing.at < TAB_MOVE_MS ? tabbing.direction : null;
    tabbing = null;
    const came = event.relatedTarget;
    if (direction === null || (came instanceof Node && list.contains(came))) return;
    const forward = direction === 'forward';
    const scroller = scrollerIn(list);
    if (scroller !== null) scroller.scrollTop = forward ? 0 : scroller.scrollHeight;
    let frames = 0;
    let lastSeen: HTMLElement | undefined;
    const enter = () => {
      const controls = inVisualOrder(focusablesIn(list));
      const edge = forward ? controls[0] : controls[controls.length - 1];
      // The rows at the end scrolled to are built once the edge stays the same for a frame.
      if (
        edge !== undefined &&
        (edge === lastSeen || scroller === null || frames >= FRAMES_TO_WAIT)
      ) {
        edge.focus();
        return;
      }
      lastSeen = edge;
      frames++;
      requestAnimationFrame(enter);
    };
    enter();
  };
  list.addEventListener('keydown', onKeyDown);
  list.addEventListener('focusin', onFocusIn);
  page.addEventListener('keydown', onPageKeyDown, true);
  return () => {
    list.removeEventListener('keydown', onKeyDown);
    list.removeEventListener('focusin', onFocusIn);
    page.removeEventListener('keydown', onPageKeyDown, true);
  };
}

/** FlashList, drawn at once when its chunk has arrived and after a spinner otherwise. */
export function VirtualList<T>(props: Props<T>) {
  const frame = useWebElement(tabInShownOrder);
  const loaded = flashList.loaded;
  return (
    <View ref={frame} style={styles.frame}>
      {loaded !== null ? (
        <loaded.FlashList {...props} />
      ) : (
        <Suspense
          fallback={<ActivityIndicator accessibilityLabel="Loading" style={styles.loading} />}
        >
          <OnDemandList {...props} />
        </Suspense>
      )}
    </View>
  );
}

/** Starts fetching the list's chunk; a failure shows when a list needs it. */
export function preloadVirtualList(): void {
  flashList.load().catch(() => undefined);
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  loading: { margin: 16 },
});
