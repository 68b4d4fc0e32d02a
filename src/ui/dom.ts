import { useCallback, type RefCallback } from 'react';
import type { View } from 'react-native';

// The app's one way to the DOM; a shared file reaches it only through these. On the web
// (dom.web.ts) they hand over the element or the document; on Android there is none, and
// nothing runs.

/** What a caller does with an element or the document; the function it returns undoes it. */
export type DomUse<T> = (target: T) => (() => void) | void;

/**
 * A ref for a view whose element `use` works with while it is there: run when the element is
 * attached, and again (after the last run's clean-up) whenever `use` changes, so keep it in a
 * `useCallback`.
 */
export function useWebElement<V = View>(_use: DomUse<HTMLElement>): RefCallback<V> {
  return useCallback(() => undefined, []);
}

/** The element a view is drawn as, for an effect to work with. */
export function webElementOf(_view: View | null): HTMLElement | null {
  return null;
}

/** As an effect: `use` runs after the render with the page's document. */
export function useWebDocument(_use: DomUse<Document>): void {}

/** The element that holds the keyboard focus. */
export function focusedWebElement(): Element | null {
  return null;
}

/** The drawn width of `text` in `font` (a CSS font), where the platform can measure it. */
export function measuredTextWidth(_text: string, _font: string): number | null {
  return null;
}
