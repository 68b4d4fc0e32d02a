import { Redirect, Stack, useNavigationContainerRef, usePathname, useRouter } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';

import { useAuthEpoch, useAuthNotifier, useAuthState } from '@/features/auth/useAuth';

import { HOME_PATH } from './paths';
import { redirectFor } from './redirect';

/** Shows a page only where the redirect rules allow it; elsewhere goes where they say. */
function RedirectGate({ children }: { children: ReactNode }) {
  const state = useAuthState();
  const pathname = usePathname();
  const target = redirectFor(state, pathname);
  if (target === null || target === pathname) return children;
  return <Redirect href={target} />;
}

function gated({ children }: { children: ReactNode }) {
  return <RedirectGate>{children}</RedirectGate>;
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
    // A remounted navigator takes its old state back from the container: drop it there.
    const root = navigation.getRootState();
    if (root !== undefined) {
      navigation.resetRoot({ index: 0, routes: [{ name: root.routes[root.index].name }] });
    }
    router.replace(redirectFor(auth.getState(), HOME_PATH) ?? HOME_PATH);
  }, [auth, epoch, navigation, router]);

  return <Stack key={epoch} screenOptions={{ headerShown: false }} screenLayout={gated} />;
}
