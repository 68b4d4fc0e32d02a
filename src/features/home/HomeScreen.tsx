import { Tabs } from 'expo-router';
import type { ComponentProps } from 'react';
import { Appbar, BottomNavigation } from 'react-native-paper';

import { isAdmin } from '@/features/auth/AuthState';
import { LogoutAction } from '@/features/auth/LogoutAction';
import { useSignedInUser } from '@/features/auth/useAuth';
import { MaterialIcons, type MaterialIconName } from '@/ui/icons';

type TabsOptions = NonNullable<ComponentProps<typeof Tabs>['screenOptions']>;
type TabBarProps = Parameters<NonNullable<ComponentProps<typeof Tabs>['tabBar']>>[0];
type HeaderProps = Parameters<NonNullable<Extract<TabsOptions, { header?: unknown }>['header']>>[0];

type Item = { title: string; icon: MaterialIconName };

/** The bottom items by route name; the admin branch exists only for administrators. */
const ITEMS: Record<string, Item> = {
  '(calendar)': { title: 'Calendar', icon: 'calendar-today' },
  'my-reservations': { title: 'My Reservations', icon: 'list' },
  'monthly-overview': { title: 'Monthly Overview', icon: 'table-chart' },
  admin: { title: 'Admin', icon: 'admin-panel-settings' },
};

function ShellAppBar({ options }: HeaderProps) {
  return (
    <Appbar.Header>
      <Appbar.Content title={options.title ?? ''} />
      <LogoutAction />
    </Appbar.Header>
  );
}

function ShellTabBar({ state, navigation, insets }: TabBarProps) {
  return (
    <BottomNavigation.Bar
      navigationState={state}
      safeAreaInsets={insets}
      shifting={false}
      getLabelText={({ route }) => ITEMS[route.name]?.title}
      getAccessibilityLabel={({ route }) => ITEMS[route.name]?.title}
      renderIcon={({ route, color }) => (
        <MaterialIcons name={ITEMS[route.name]?.icon ?? 'help'} size={24} color={color} />
      )}
      onTabPress={({ route, preventDefault }) => {
        // The branch's own stack listens for this and returns to its first page when shown.
        const event = navigation.emit({
          type: 'tabPress',
          target: route.key,
          canPreventDefault: true,
        });
        if (event.defaultPrevented) {
          preventDefault();
          return;
        }
        navigation.navigate(route.name);
      }}
    />
  );
}

/**
 * The frame of every signed-in page: the shown branch's title and the logout action above,
 * the branches below. Hidden branches stay mounted with their own stacks.
 */
export function HomeScreen() {
  const admin = isAdmin(useSignedInUser());
  return (
    <Tabs
      tabBar={(props) => <ShellTabBar {...props} />}
      screenOptions={{ header: (props) => <ShellAppBar {...props} /> }}
    >
      <Tabs.Screen name="(calendar)" options={{ title: ITEMS['(calendar)'].title }} />
      <Tabs.Screen name="my-reservations" options={{ title: ITEMS['my-reservations'].title }} />
      <Tabs.Screen name="monthly-overview" options={{ title: ITEMS['monthly-overview'].title }} />
      <Tabs.Protected guard={admin}>
        <Tabs.Screen name="admin" options={{ title: ITEMS.admin.title }} />
      </Tabs.Protected>
    </Tabs>
  );
}
