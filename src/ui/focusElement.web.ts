import type { FocusTarget, LeftFocus } from './focusElement';
import { FOCUSABLE, HEADING } from './focusables';

export type { FocusTarget, LeftFocus } from './focusElement';

/** A list draws a row a frame or two after its data changed; wait that long, not longer. */
const FRAMES_TO_WAIT = 30;

const byTestId = (testId: string) =>
  document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(testId)}"]`);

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

/** Whether the focus sits where nobody can see or use it: on nothing, or on a hidden page. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body || !active.isConnected) {
    return true;
  }
  return active.getClientRects().length === 0 || active.closest('[inert]') !== null;
}

function isShown(element: HTMLElement): boolean {
  return (
    element.getClientRects().length > 0 && element.closest('[inert], [aria-hidden="true"]') === null
  );
}

type Left = { element: HTMLElement; testId: string | undefined };

export function followFocusIn(page: unknown, onFocus: (left: LeftFocus) => void): () => void {
  if (!(page instanceof HTMLElement)) return () => undefined;
  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof HTMLElement)) return;
    const left: Left = { element: event.target, testId: event.target.dataset.testid };
    onFocus(left);
  };
  page.addEventListener('focusin', onFocusIn);
  return () => page.removeEventListener('focusin', onFocusIn);
}

/**
 * The control that had the focus when the page was left: found again by its test id (a list
 * may draw the record in another element by now, or the page drew the control anew), else the
 * element itself.
 */
function controlLeft(page: HTMLElement, left: LeftFocus): HTMLElement | null {
  if (typeof left !== 'object' || left === null || !('element' in left)) return null;
  const { element, testId } = left as Left;
  const byId =
    testId === undefined
      ? null
      : page.querySelector<HTMLElement>(`[data-testid="${CSS.escape(testId)}"]`);
  return byId ?? (page.contains(element) ? element : null);
}

/**
 * Gives the focus to a page just shown (pushed, returned to, or drawn in place of another view),
 * once it can take it (a page coming back is hidden for a frame or two): the element that had it
 * when the page was left, if it is still there; else the control named by `preferredTestId`;
 * else the page's first heading, else its first control. Focus that someone already put on a
 * shown control stays where it is.
 */
export function focusPage(page: unknown, left: LeftFocus, preferredTestId?: string): void {
  if (!(page instanceof HTMLElement)) return;
  let frames = 0;
  const attempt = () => {
    if (!page.isConnected || !focusIsLost()) return;
    const candidates = [
      controlLeft(page, left),
      preferredTestId === undefined
        ? null
        : page.querySelector<HTMLElement>(`[data-testid="${CSS.escape(preferredTestId)}"]`),
      ...Array.from(page.querySelectorAll<HTMLElement>(HEADING)),
      ...Array.from(page.querySelectorAll<HTMLElement>(FOCUSABLE)),
    ];
    const target = candidates.find(
      (candidate): candidate is HTMLElement => candidate !== null && isShown(candidate),
    );
    if (target !== undefined) focus(target);
    if (target === undefined || document.activeElement !== target) {
      if (frames++ < FRAMES_TO_WAIT) requestAnimationFrame(attempt);
    }
  };
  attempt();
}
