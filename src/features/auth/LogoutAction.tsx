import { Appbar } from 'react-native-paper';

import { materialIcon } from '@/ui/icons';

import { useAuthNotifier } from '@/services/useAuth';

/** The app bar's sign-out button; the route map moves to the login page once it takes effect. */
export function LogoutAction() {
  const auth = useAuthNotifier();
  return (
    <Appbar.Action
      icon={materialIcon('logout')}
      accessibilityLabel="Log out"
      onPress={() => {
        // A failed token deletion leaves the user signed in; there is nothing more to report.
        auth.logout().catch(() => undefined);
      }}
    />
  );
}
