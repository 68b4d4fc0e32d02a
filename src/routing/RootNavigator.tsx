import { Redirect, Stack, useNavigationContainerRef, usePathname, useRouter } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';
import { CommonActions } from 'expo-router/react-navigation';

import { useAuthEpoch, useAuthNotifier, useAuthState } from '@/services/useAuth';
import { PageFocusFrame } from '@/ui/PageFocusFrame';

import { HOME_PATH, LOGIN_PATH } from './paths';
import { redirectFor } from './redirect';

const SHELL_ROUTE = '(home)';

/** The root stack's route for each path an authentication change may start at. */
const ROUTE_OF_PATH: Record<string, string> = { [HOME_PATH]: SHELL_ROUTE, [LOGIN_PATH]: 'login' };

/**
 * Shows a page only where the redirect rules allow it; elsewhere goes where they say. Runs on
 * every change of the path. Inside the signed-in shell, the one rule left (administrators only
 * below "/admin", sent to "/") is applied by the shell to its admin branch, so that the other
 * branches keep their pages.
 */
function RedirectGate({ route, children }: { route: string; children: ReactNode }) {
  const state = useAuthState();
  const pathname = usePathname();
  const target = redirectFor(state, pathname);
  if (target === null || target === pathname) return children;
  if (route === SHELL_ROUTE && target === HOME_PATH) return children;
  return <Redirect href={target} />;
}

function gated({ route, children }: { route: { name: string }; children: ReactNode }) {
  return (
    <RedirectGate route={route.name}>
      <PageFocusFrame>{children}</PageFocusFrame>
    </RedirectGate>
  );
}

/**
 * The root stack. Each announced change of the authentication state remounts it (dropping every
 * stack and branch) and starts again at "/", which the redirect rules then judge.
 */
export function RootNavigator() {
  const auth = useAuthNotifier();
  const epoch = useAuthEpoch();
  const router = useRouter();
  const navigation = useNavigationContainerRef();
  const handledEpoch = useRef(epoch);

  useEffect(() => {
    if (handledEpoch.current === epoch) return;
    handledEpoch.current = epoch;
    const target = redirectFor(auth.getState(), HOME_PATH) ?? HOME_PATH;
    // A remounted navigator takes its old state back from the container, so the state is reset
    // there: this stack only (above it the app's providers would remount too), straight onto
    // the page of `target` so that no other page shows in between.
    const stack = navigation.getRootState()?.routes.find((route) => route.state)?.state;
    if (stack?.key === undefined) {
      router.replace(target);
      return;
    }
    navigation.dispatch({
      ...CommonActions.reset({ index: 0, routes: [{ name: ROUTE_OF_PATH[target] }] }),
      target: stack.key,
    });
  }, [auth, epoch, navigation, router]);

  return <Stack key={epoch} screenOptions={{ headerShown: false }} screenLayout={gated} />;
}
