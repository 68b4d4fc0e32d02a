import { NavigationContext } from 'expo-router/react-navigation';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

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

/** Reads the current session's identity; a new value means the old session has ended. */
type CurrentSession = () => unknown;

const SessionContext = createContext<CurrentSession>(() => undefined);

/** Makes `current` the session every screen below is judged by. */
export function SessionScope({
  current,
  children,
}: {
  current: CurrentSession;
  children: ReactNode;
}) {
  return <SessionContext.Provider value={current}>{children}</SessionContext.Provider>;
}

/**
 * The presence of the calling component's screen. Outside any navigator (a dialog's content)
 * only being mounted and the session count.
 */
export function useScreenPresence(): ScreenPresence {
  const navigation = useContext(NavigationContext);
  const currentSession = useContext(SessionContext);
  const [session] = useState(() => currentSession());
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
      currentSession() === session &&
      (navigation === undefined || navigation.isFocused());
    return {
      isShown,
      ifShown: (action) => {
        if (isShown()) action();
      },
    };
  }, [navigation, currentSession, session]);
}
