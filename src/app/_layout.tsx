/*
 * Roots the whole route tree: the preloader and the navigator both render inside `MyApp`, as
 * siblings.
 */
import { MyApp } from '@/MyApp';
import { RootNavigator } from '@/routing/RootNavigator';
import { ScreenPreloader } from '@/screens/ScreenPreloader';

export default function RootLayout() {
  return (
    <MyApp>
      <ScreenPreloader />
      <RootNavigator />
    </MyApp>
  );
}
