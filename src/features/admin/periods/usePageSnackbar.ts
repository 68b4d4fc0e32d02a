import { useCallback, useEffect, useRef } from 'react';

import { useSnackbar, type SnackKind } from '@/ui/snackbar';

export type PageSnackbar = (text: string, kind?: SnackKind) => void;

/**
 * Shows a snack bar only while this page is on screen. A request started here still finishes
 * after the administrator has moved to another page, but its outcome is no longer announced
 * there.
 */
export function usePageSnackbar(): PageSnackbar {
  const snackbar = useSnackbar();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    (text: string, kind?: SnackKind) => {
      if (shown.current) snackbar.show(text, kind);
    },
    [snackbar],
  );
}
