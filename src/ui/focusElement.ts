/**
 * Moves the keyboard focus to the control with `testId`, else to `fallbackTestId`, else to the
 * heading before `nearTestId`. On Android the screen reader keeps its own focus, so this
 * does nothing there (see focusElement.web.ts).
 */
export function moveFocus(_target: FocusTarget): void {}

export type FocusTarget = {
  testId: string | null;
  fallbackTestId?: string;
  nearTestId: string;
};

/** Where the focus was when a page was left, for `focusPage` to give back on its return. */
export type LeftFocus = unknown;

/**
 * Reports each control of the page drawn as `page` that takes the focus, until the returned
 * function stops it (see focusElement.web.ts).
 */
export function followFocusIn(_page: unknown, _onFocus: (left: LeftFocus) => void): () => void {
  return () => undefined;
}

/**
 * Moves the focus into a page that has just been shown: back to where it was when the page was
 * left, else to the page's first heading or control (see focusElement.web.ts).
 */
export function focusPage(_page: unknown, _left: LeftFocus, _preferredTestId?: string): void {}
