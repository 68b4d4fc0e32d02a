import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useSyncExternalStore } from 'react';

import { useHeadingLevel } from './AppBarTitle';
import { useWebDocument } from './dom';

export const APP_NAME = 'Mirelo';

/** The browser tab's text for a page: its title, then the app's name. */
export function documentTitleOf(pageTitle: string): string {
  return `${pageTitle} · ${APP_NAME}`;
}

type TitleClaim = { pageTitle: string; level: number; order: number };

/**
 * The titles that shown pages ask for. Frames and the pages inside them are shown together (the
 * shell around the administration around one of its pages), so the innermost page, the one with
 * the deepest heading level, names the tab; among equals the latest claim wins.
 */
const claims = new Map<symbol, TitleClaim>();
let claimsMade = 0;

function showInnermostTitle(page: Document) {
  let winner: TitleClaim | undefined;
  for (const claim of claims.values()) {
    if (
      winner === undefined ||
      claim.level > winner.level ||
      (claim.level === winner.level && claim.order > winner.order)
    ) {
      winner = claim;
    }
  }
  if (winner !== undefined) page.title = documentTitleOf(winner.pageTitle);
}

/** Whether the calling screen is focused in every navigator above it; true outside any. */
function useNavigationFocus(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (navigation === undefined) return () => {};
      const stopFocus = navigation.addListener('focus', onChange);
      const stopBlur = navigation.addListener('blur', onChange);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

/**
 * Names the page in the browser's tab and history while it is shown (`shown`, else while its
 * screen is focused). The page's heading level says how deep it sits among the frames shown with
 * it, and the deepest page's title wins.
 */
export function useDocumentTitle(pageTitle: string, shown?: boolean): void {
  const level = useHeadingLevel();
  const focused = useNavigationFocus();
  const claiming = shown ?? focused;
  useWebDocument(
    useCallback(
      (page: Document) => {
        if (!claiming) return;
        const claim = Symbol(pageTitle);
        claims.set(claim, { pageTitle, level, order: claimsMade++ });
        showInnermostTitle(page);
        return () => {
          claims.delete(claim);
          showInnermostTitle(page);
        };
      },
      [pageTitle, level, claiming],
    ),
  );
}
