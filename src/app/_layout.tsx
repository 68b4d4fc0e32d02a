import { MyApp } from '@/MyApp';
import { RootNavigator } from '@/routing/RootNavigator';
import { ScreenPreloader } from '@/screens/ScreenPreloader';
import { LoadingPage } from '@/ui/LoadingPage';

/** Shown by every route below while its page's code is still on its way. */
export const SuspenseFallback = LoadingPage;

export default function RootLayout() {
  return (
    <MyApp>
      <ScreenPreloader />
      <RootNavigator />
    </MyApp>
  );
}
