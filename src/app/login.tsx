/*
 * Serves "/login" outside the `(home)` group, so that group's layout does not wrap it.
 */
import { LoginScreen } from '@/features/auth/LoginScreen';
import { useDocumentTitle } from '@/ui/documentTitle';

export default function LoginRoute() {
  useDocumentTitle('Login');
  return <LoginScreen />;
}
