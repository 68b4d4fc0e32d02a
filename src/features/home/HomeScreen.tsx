import { Redirect, Tabs, useIsFocused } from 'expo-router';
import { useEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation, Text } from 'react-native-paper';

import { LogoutAction } from '@/features/auth';
import { HOME_PATH } from '@/routing/paths';
import { useSignedInUser } from '@/services/useAuth';
import { isAdmin } from '@/session/AuthState';
import { MaterialIcons, type MaterialIconName } from '@/ui/icons';

type TabsOptions = NonNullable<ComponentProps<typeof Tabs>['screenOptions']>;
type TabBarProps = Parameters<NonNullable<ComponentProps<typeof Tabs>['tabBar']>>[0];
type HeaderProps = Parameters<NonNullable<Extract<TabsOptions, { header?: unknown }>['header']>>[0];
type ScreenLayoutProps = { route: { name: string }; children: ReactNode };

/** The branch only administrators have. */
const ADMIN_BRANCH = 'admin';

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

function ShellTabBar({ state, navigation, insets, admin }: TabBarProps & { admin: boolean }) {
  // The admin branch exists for everyone, so that a link to it reaches the redirect rules
  // (the toolkit's guarded screens swallow such a link); only administrators see its item.
  const routes = admin ? state.routes : state.routes.filter((route) => route.name !== ADMIN_BRANCH);
  const shown = state.routes[state.index];
  const index = Math.max(0, routes.indexOf(shown));
  return (
    <BottomNavigation.Bar
      navigationState={{ index, routes }}
      safeAreaInsets={insets}
      shifting={false}
      getLabelText={({ route }) => ITEMS[route.name]?.title}
      // Long labels wrap onto two lines rather than overlapping their neighbours on a phone.
      renderLabel={({ route, color }) => (
        <Text
          variant="labelMedium"
          numberOfLines={2}
          maxFontSizeMultiplier={1.5}
          style={[styles.label, { color }]}
        >
          {ITEMS[route.name]?.title}
        </Text>
      )}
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
 * One branch's pages. A hidden branch stays mounted with its stack but is inert on the web:
 * nothing in it takes the focus or a key, so Tab walks the shown page only.
 */
function BranchPage({ children }: { children: ReactNode }) {
  const shown = useIsFocused();
  const page = useRef<View>(null);
  useEffect(() => {
    const element = page.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || element === null) return;
    element.inert = !shown;
  }, [shown]);
  return (
    <View ref={page} style={styles.page}>
      {children}
    </View>
  );
}

/**
 * The frame of every signed-in page: the shown branch's title and the logout action above,
 * the branches below. Hidden branches stay mounted with their own stacks.
 */
export function HomeScreen() {
  const admin = isAdmin(useSignedInUser());
  // Anyone but an administrator reaching the admin branch (by a link, say) is sent to "/"
  // before any of its pages is mounted; the redirect rules say the same.
  const screenLayout = ({ route, children }: ScreenLayoutProps) =>
    route.name === ADMIN_BRANCH && !admin ? (
      <Redirect href={HOME_PATH} />
    ) : (
      <BranchPage>{children}</BranchPage>
    );
  return (
    <Tabs
      tabBar={(props) => <ShellTabBar {...props} admin={admin} />}
      screenOptions={{ header: (props) => <ShellAppBar {...props} /> }}
      screenLayout={screenLayout}
    >
      <Tabs.Screen name="(calendar)" options={{ title: ITEMS['(calendar)'].title }} />
      <Tabs.Screen name="my-reservations" options={{ title: ITEMS['my-reservations'].title }} />
      <Tabs.Screen name="monthly-overview" options={{ title: ITEMS['monthly-overview'].title }} />
      <Tabs.Screen name={ADMIN_BRANCH} options={{ title: ITEMS.admin.title }} />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  label: { textAlign: 'center', lineHeight: 14, fontSize: 12 },
});
