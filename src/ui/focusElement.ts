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
