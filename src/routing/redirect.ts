import { isAdmin, type AuthState } from '@/session/AuthState';

import { ADMIN_PATH, HOME_PATH, LOGIN_PATH } from './paths';

function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

/**
 * Where to go instead of `location`, or null to show it. The only access control of the app:
 * nobody signed in sees only the login page, a signed-in user never sees it, and "/admin" and
 * everything below it is for administrators. While a sign-in runs nothing is redirected.
 */
export function redirectFor(state: AuthState, location: string): string | null {
  const path = pathOf(location);
  const atLogin = path === LOGIN_PATH;
  switch (state.kind) {
    case 'loading':
      return null;
    case 'initial':
    case 'unauthenticated':
      return atLogin ? null : LOGIN_PATH;
    case 'authenticated':
      if (atLogin) return HOME_PATH;
      return path.startsWith(ADMIN_PATH) && !isAdmin(state.user) ? HOME_PATH : null;
  }
}
