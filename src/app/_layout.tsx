import { MyApp } from '@/MyApp';
import { RootNavigator } from '@/routing/RootNavigator';

export default function RootLayout() {
  return (
    <MyApp>
      <RootNavigator />
    </MyApp>
  );
}
