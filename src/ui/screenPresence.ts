import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useMemo, useRef, useState } from 'react';

import { useAuthNotifier } from '@/services/useAuth';

/**
 * Whether the screen that started some work is still the one in front of the user. Whatever
 * follows an await (a navigation, a dialog) asks this first: an answer that comes after the
 * screen was left, hidden or signed out of must not act on whatever is shown now.
 */
export interface ScreenPresence {
  /** Mounted, focused in every navigator above it, and still in the session it began in. */
  isShown(): boolean;
  /** Runs `action` only while the screen is shown. */
  ifShown(action: () => void): void;
}

/**
 * The presence of the calling component's screen. Outside any navigator (a dialog's content)
 * only being mounted and the session count.
 */
export function useScreenPresence(): ScreenPresence {
  const navigation = useContext(NavigationContext);
  const auth = useAuthNotifier();
  // Every announced change of the sign-in starts a new session (the root stack starts over).
  const [session] = useState(() => auth.getEpoch());
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => {
    const isShown = () =>
      mounted.current &&
      auth.getEpoch() === session &&
      (navigation === undefined || navigation.isFocused());
    return {
      isShown,
      ifShown: (action) => {
        if (isShown()) action();
      },
    };
  }, [navigation, auth, session]);
}
