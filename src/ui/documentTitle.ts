import { useEffect } from 'react';
import { Platform } from 'react-native';

export const APP_NAME = 'Mirelo';

/** The browser tab's text for a page: its title, then the app's name. */
export function documentTitleOf(pageTitle: string): string {
  return `${pageTitle} · ${APP_NAME}`;
}

/** Names the page in the browser's tab and history while `shown`. */
export function useDocumentTitle(pageTitle: string, shown = true): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !shown) return;
    document.title = documentTitleOf(pageTitle);
  }, [pageTitle, shown]);
}
