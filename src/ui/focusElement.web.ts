import type { FocusTarget } from './focusElement';

export type { FocusTarget } from './focusElement';

/** A list draws a row a frame or two after its data changed; wait that long, not longer. */
const FRAMES_TO_WAIT = 30;

const byTestId = (testId: string) =>
  document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(testId)}"]`);

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** The last shown heading before `element`: the list's own title, else the page's. */
function headingBefore(element: HTMLElement | null): HTMLElement | null {
  if (element === null) return null;
  for (let scope = element.parentElement; scope !== null; scope = scope.parentElement) {
    const before = Array.from(scope.querySelectorAll<HTMLElement>(HEADING)).filter(
      (heading) =>
        heading.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING &&
        heading.closest('[inert], [aria-hidden="true"]') === null,
    );
    if (before.length > 0) return before[before.length - 1];
  }
  return null;
}

function focus(element: HTMLElement): void {
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus();
}

/**
 * Moves the keyboard focus to the control with `testId` once it is drawn, else to
 * `fallbackTestId`, else to the nearest heading above `nearTestId`; never leaves it on <body>.
 */
export function moveFocus({ testId, fallbackTestId, nearTestId }: FocusTarget): void {
  // Someone who has moved on to another control keeps it.
  const active = document.activeElement;
  const list = byTestId(nearTestId);
  if (active !== null && active !== document.body && active.isConnected) {
    if (list === null || !list.contains(active)) return;
  }
  let frames = 0;
  const attempt = () => {
    const target = testId === null ? null : byTestId(testId);
    if (target !== null) return focus(target);
    if (testId !== null && frames++ < FRAMES_TO_WAIT) {
      requestAnimationFrame(attempt);
      return;
    }
    const fallback =
      (fallbackTestId === undefined ? null : byTestId(fallbackTestId)) ??
      headingBefore(byTestId(nearTestId));
    if (fallback !== null) focus(fallback);
  };
  attempt();
}
