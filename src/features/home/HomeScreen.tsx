import { Redirect, Tabs, useIsFocused } from 'expo-router';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { LogoutAction } from '@/features/auth';
import { afterRequestsLeave, useMonthlyOverviewStart } from '@/features/monthly_overview';
import { HOME_PATH } from '@/routing/paths';
import { useSignedInUser } from '@/services/useAuth';
import { isAdmin } from '@/session/AuthState';
import { AppBarTitle, HeadingLevelContext } from '@/ui/AppBarTitle';
import { useDocumentTitle } from '@/ui/documentTitle';
import { webElementOf } from '@/ui/dom';
import { Banner, Main } from '@/ui/landmarks';
import {
  BESIDE_RAIL,
  ContentFrameContext,
  RAIL_WIDTH,
  shellLayoutOf,
  useWindowClass,
} from '@/ui/layout';
import { NavigationItems, type NavigationItem } from '@/ui/NavigationItems';
import { useSnackbarInset } from '@/ui/snackbar';

type TabBarProps = Parameters<NonNullable<ComponentProps<typeof Tabs>['tabBar']>>[0];
type ScreenLayoutProps = {
  route: { name: string };
  options: { title?: string };
  children: ReactNode;
};

/** The branch only administrators have. */
const ADMIN_BRANCH = 'admin';

/** The branch whose data is asked for as its item is pressed. */
const OVERVIEW_BRANCH = 'monthly-overview';

/** Every branch's stack starts at this page. */
const FIRST_PAGE = 'index';

/** The items by route name; the admin branch exists only for administrators. */
const ITEMS: Record<string, NavigationItem> = {
  '(calendar)': { key: '(calendar)', title: 'Calendar', icon: 'calendar-today' },
  'my-reservations': { key: 'my-reservations', title: 'My Reservations', icon: 'list' },
  'monthly-overview': { key: 'monthly-overview', title: 'Monthly Overview', icon: 'table-chart' },
  admin: { key: 'admin', title: 'Admin', icon: 'admin-panel-settings' },
};

/** The page a branch was opened at by a link or a push, from the branch route's parameters. */
function nestedScreen(params: object | undefined): string | undefined {
  const screen: unknown = params !== undefined && 'screen' in params ? params.screen : undefined;
  return typeof screen === 'string' ? screen : undefined;
}

type ShellNavigationProps = TabBarProps & { admin: boolean; rail: boolean; shown: boolean };

function ShellNavigation({ state, navigation, insets, admin, rail, shown }: ShellNavigationProps) {
  // The admin branch exists for everyone, so that a link to it reaches the redirect rules
  // (the toolkit's guarded screens swallow such a link); only administrators see its item.
  const routes = admin ? state.routes : state.routes.filter((route) => route.name !== ADMIN_BRANCH);
  const current = state.routes[state.index];
  const [barHeight, setBarHeight] = useState(0);
  useSnackbarInset(rail ? 'left' : 'bottom', rail ? RAIL_WIDTH : barHeight, shown);
  const startMonthlyOverview = useMonthlyOverviewStart();

  const select = (index: number) => {
    const route = routes[index];
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (event.defaultPrevented) return;
    if (route.key !== current.key) {
      // The month's requests are started with the press and its page is built once they have
      // left, so that they do not wait for the whole page to be drawn.
      if (route.name === OVERVIEW_BRANCH && startMonthlyOverview()) {
        afterRequestsLeave(() => navigation.navigate(route.name));
        return;
      }
      navigation.navigate(route.name);
      return;
    }
    // The shown branch returns to its first page. Its own stack pops back to that page; a page
    // reached straight (by a link or a history push) has nothing beneath it, so the stack is
    // started over there.
    const firstPage = route.state?.routes[0]?.name ?? nestedScreen(route.params) ?? FIRST_PAGE;
    if (firstPage === FIRST_PAGE) return;
    navigation.navigate(route.name, { state: { routes: [{ name: FIRST_PAGE }] } });
  };

  return (
    <View
      style={rail ? styles.rail : undefined}
      onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
    >
      <NavigationItems
        items={routes.map((route) => ITEMS[route.name])}
        selectedIndex={Math.max(0, routes.indexOf(current))}
        onSelect={select}
        variant={rail ? 'rail' : 'bar'}
        name="Main navigation"
        bottomInset={insets.bottom}
        testID="bottom-navigation-bar"
      />
    </View>
  );
}

/**
 * One branch: its app bar and its pages. A hidden branch stays mounted with its stack but is
 * inert on the web, its app bar included: nothing in it takes the focus or a key, so Tab walks
 * the shown page only.
 */
function BranchPage({ title, children }: { title: string; children: ReactNode }) {
  const shown = useIsFocused();
  const page = useRef<View>(null);
  useEffect(() => {
    const element = webElementOf(page.current);
    if (element !== null) element.inert = !shown;
  }, [shown]);
  useDocumentTitle(title, shown);
  return (
    <View ref={page} style={styles.page}>
      <Banner>
        <Appbar.Header>
          <AppBarTitle title={title} />
          <LogoutAction />
        </Appbar.Header>
      </Banner>
      <Main>
        <HeadingLevelContext.Provider value={2}>
          <ContentFrameContext.Provider value={BESIDE_RAIL}>
            {children}
          </ContentFrameContext.Provider>
        </HeadingLevelContext.Provider>
      </Main>
    </View>
  );
}

/**
 * The frame of every signed-in page: the shown branch with its title and the logout action
 * above, the items that switch branches below it on a phone and in a rail at its left on a wider
 * window. Hidden branches stay mounted with their own stacks.
 */
export function HomeScreen() {
  const admin = isAdmin(useSignedInUser());
  const rail = shellLayoutOf(useWindowClass()).home === 'rail';
  const shown = useIsFocused();
  // Anyone but an administrator reaching the admin branch (by a link, say) is sent to "/"
  // before any of its pages is mounted; the redirect rules say the same.
  const screenLayout = ({ route, options, children }: ScreenLayoutProps) =>
    route.name === ADMIN_BRANCH && !admin ? (
      <Redirect href={HOME_PATH} />
    ) : (
      <BranchPage title={options.title ?? ''}>{children}</BranchPage>
    );
  return (
    <Tabs
      tabBar={(props) => <ShellNavigation {...props} admin={admin} rail={rail} shown={shown} />}
      screenOptions={{ headerShown: false, tabBarPosition: rail ? 'left' : 'bottom' }}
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
  rail: { height: '100%' },
});
