import { useRouter } from 'expo-router';
import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation, Text, useTheme } from 'react-native-paper';

import { GroupListScreen } from '@/features/admin/groups/GroupListScreen';
import { PeriodActivationScreen } from '@/features/admin/periods/PeriodActivationScreen';
import { LogoutAction } from '@/features/auth';
import { HOME_PATH } from '@/routing/paths';
import { UNSELECTED_ITEM_COLOUR } from '@/ui/colors';
import { MaterialIcons, materialIcon, type MaterialIconName } from '@/ui/icons';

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

type Item = { key: string; title: string; icon: MaterialIconName; Page: ComponentType };

/** The seven pages in the order of the bar; the selected item's index picks the page. */
const ITEMS: readonly Item[] = [
  { key: 'dashboard', title: 'Dashboard', icon: 'dashboard', Page: AdminDashboard },
  { key: 'users', title: 'Users', icon: 'people', Page: UserManagementScreen },
  { key: 'locations', title: 'Locations', icon: 'location-on', Page: LocationManagementScreen },
  { key: 'rooms', title: 'Rooms', icon: 'meeting-room', Page: RoomManagementScreen },
  { key: 'desks', title: 'Desks', icon: 'desk', Page: DeskManagementScreen },
  { key: 'periods', title: 'Periods', icon: 'date-range', Page: PeriodActivationScreen },
  { key: 'groups', title: 'Groups', icon: 'group', Page: GroupListScreen },
];

const ROUTES = ITEMS.map(({ key, title }) => ({ key, title }));

/**
 * The administration: one page at a time behind a bar of seven items. The selection lives as
 * long as this screen, which the home shell keeps alive while another branch is shown.
 */
export function AdminMainScreen() {
  const router = useRouter();
  const theme = useTheme();
  const [_selectedIndex, setSelectedIndex] = useState(0);
  // Re-selecting the shown item stores the same index: nothing changes.
  const _onItemTapped = (index: number) => setSelectedIndex(index);
  const { Page, key } = ITEMS[_selectedIndex];
  return (
    <View style={styles.page}>
      <Appbar.Header statusBarHeight={0}>
        <Appbar.Action
          icon={materialIcon('arrow-back')}
          accessibilityLabel="Back to calendar"
          onPress={() => router.replace(HOME_PATH)}
        />
        <Appbar.Content title="Admin Panel" />
        <LogoutAction />
      </Appbar.Header>
      <View style={styles.body}>
        {/* Keyed by the item, so another selection discards the old page and its state. */}
        <Page key={key} />
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: _selectedIndex, routes: ROUTES }}
        safeAreaInsets={{ bottom: 0 }}
        shifting={false}
        activeColor={theme.colors.primary}
        inactiveColor={UNSELECTED_ITEM_COLOUR}
        getLabelText={({ route }) => route.title}
        renderLabel={({ route, color }) => (
          <Text variant="labelMedium" numberOfLines={1} style={[styles.label, { color }]}>
            {route.title}
          </Text>
        )}
        getAccessibilityLabel={({ route }) => route.title}
        testID="admin-navigation-bar"
        renderIcon={({ route, color }) => (
          <MaterialIcons
            name={ITEMS.find((item) => item.key === route.key)?.icon ?? 'help'}
            size={24}
            color={color}
          />
        )}
        onTabPress={({ route }) => _onItemTapped(ROUTES.findIndex((r) => r.key === route.key))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
});
