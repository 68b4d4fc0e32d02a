import { useIsFocused, useRouter } from 'expo-router';
import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { GroupListScreen } from '@/features/admin/groups/GroupListScreen';
import { PeriodActivationScreen } from '@/features/admin/periods/PeriodActivationScreen';
import { LogoutAction } from '@/features/auth';
import { HOME_PATH } from '@/routing/paths';
import { AppBarTitle, HeadingLevelContext, useHeadingLevel } from '@/ui/AppBarTitle';
import { UNSELECTED_ITEM_COLOUR } from '@/ui/colors';
import { useDocumentTitle } from '@/ui/documentTitle';
import { materialIcon, type MaterialIconName } from '@/ui/icons';
import { READABLE_MAX_WIDTH, RAIL_WIDTH, shellLayoutOf, useWindowClass } from '@/ui/layout';
import { NavigationItems } from '@/ui/NavigationItems';
import { useSnackbarInset } from '@/ui/snackbar';

import { DeskManagementScreen } from '../desks/DeskManagementScreen';
import { LocationManagementScreen } from '../locations/LocationManagementScreen';
import { RoomManagementScreen } from '../rooms/RoomManagementScreen';
import { UserManagementScreen } from '../users/UserManagementScreen';

/** The grey of the items not selected, icon and label alike. */

function AdminDashboard() {
  return (
    <View style={styles.centre}>
      <Text>Admin Dashboard Content</Text>
    </View>
  );
}

type Item = {
  key: string;
  title: string;
  icon: MaterialIconName;
  Page: ComponentType;
  /** The browser tab's name for a page without an app bar of its own (which names itself). */
  windowTitle?: string;
};

/** The seven pages in the order of the bar; the selected item's index picks the page. */
const ITEMS: readonly Item[] = [
  {
    key: 'dashboard',
    title: 'Dashboard',
    icon: 'dashboard',
    Page: AdminDashboard,
    windowTitle: 'Admin Dashboard',
  },
  { key: 'users', title: 'Users', icon: 'people', Page: UserManagementScreen },
  { key: 'locations', title: 'Locations', icon: 'location-on', Page: LocationManagementScreen },
  { key: 'rooms', title: 'Rooms', icon: 'meeting-room', Page: RoomManagementScreen },
  { key: 'desks', title: 'Desks', icon: 'desk', Page: DeskManagementScreen },
  {
    key: 'periods',
    title: 'Periods',
    icon: 'date-range',
    Page: PeriodActivationScreen,
    windowTitle: 'Period Activation',
  },
  { key: 'groups', title: 'Groups', icon: 'group', Page: GroupListScreen },
];

/**
 * The administration: one page at a time beside a set of seven items, below the page on a phone
 * and in a second rail on a wide window. The selection lives as long as this screen, which the
 * home shell keeps alive while another branch is shown.
 */
export function AdminMainScreen() {
  const router = useRouter();
  const theme = useTheme();
  const rail = shellLayoutOf(useWindowClass()).admin === 'rail';
  const shown = useIsFocused();
  const level = useHeadingLevel();
  const [barHeight, setBarHeight] = useState(0);
  useSnackbarInset(rail ? 'left' : 'bottom', rail ? RAIL_WIDTH : barHeight, shown);
  const [_selectedIndex, setSelectedIndex] = useState(0);
  // Re-selecting the shown item stores the same index: nothing changes.
  const _onItemTapped = (index: number) => setSelectedIndex(index);
  const { Page, key, windowTitle } = ITEMS[_selectedIndex];
  useDocumentTitle(windowTitle ?? 'Admin Panel', shown);
  const items = (
    <NavigationItems
      items={ITEMS}
      selectedIndex={_selectedIndex}
      onSelect={_onItemTapped}
      variant={rail ? 'rail' : 'bar'}
      name="Administration"
      colours={{ selected: theme.colors.primary, unselected: UNSELECTED_ITEM_COLOUR }}
      testID="admin-navigation-bar"
    />
  );
  return (
    <View style={styles.page}>
      <Appbar.Header statusBarHeight={0}>
        <Appbar.Action
          icon={materialIcon('arrow-back')}
          accessibilityLabel="Back to calendar"
          onPress={() => router.replace(HOME_PATH)}
        />
        <AppBarTitle title="Admin Panel" />
        <LogoutAction />
      </Appbar.Header>
      <View style={rail ? styles.besideRail : styles.page}>
        {rail && items}
        <View style={styles.page}>
          {/* The page, its own app bar and its add button keep to the readable width. */}
          <View style={[styles.page, styles.readable]}>
            <HeadingLevelContext.Provider value={level + 1}>
              {/* Keyed by the item, so another selection discards the old page and its state. */}
              <Page key={key} />
            </HeadingLevelContext.Provider>
          </View>
        </View>
      </View>
      {!rail && (
        <View onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}>{items}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  besideRail: { flex: 1, flexDirection: 'row' },
  readable: { width: '100%', maxWidth: READABLE_MAX_WIDTH },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
