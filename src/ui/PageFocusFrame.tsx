import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWebElement } from './dom';
import { focusPage, followFocusIn, type LeftFocus } from './focusElement';

/**
 * Around every page of a stack: the app's one rule for the keyboard focus between pages. A page
 * that is shown (opened, or returned to) takes the focus, unless someone already put it on a
 * shown control: back where it was when the page was left (the day that opened the desk
 * selection, the group row that opened the editor), else the page's first heading. So the focus
 * never stays behind on a hidden page or falls to the document.
 */
export function PageFocusFrame({ children }: { children: ReactNode }) {
  const navigation = useContext(NavigationContext);
  const page = useRef<HTMLElement | null>(null);
  // The control that last had the focus in this page: where the user was when the page was left.
  const left = useRef<LeftFocus>(null);
  const ref = useWebElement(
    useCallback((element: HTMLElement) => {
      page.current = element;
      const stop = followFocusIn(element, (control) => {
        left.current = control;
      });
      return () => {
        stop();
        page.current = null;
      };
    }, []),
  );
  useEffect(() => {
    if (navigation === undefined) return;
    if (navigation.isFocused()) focusPage(page.current, null);
    return navigation.addListener('focus', () => focusPage(page.current, left.current));
  }, [navigation]);
  return (
    <View ref={ref} style={styles.page}>
      {children}
    </View>
  );
}

/**
 * The same rule for a view drawn in place of another inside one page (the period page's two
 * views): once drawn, it takes the focus the replaced view dropped, on the control named by
 * `preferredTestId` (the one that leads back where the user came from), else its first heading.
 */
export function useEntryFocus<V = View>(preferredTestId?: string) {
  return useWebElement<V>(
    useCallback(
      (element: HTMLElement) => focusPage(element, null, preferredTestId),
      [preferredTestId],
    ),
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
