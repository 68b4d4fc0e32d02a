/*
 * Renders the admin landing page: an app bar with a back arrow and the logout action above a
 * centred text. The arrow uses `replace`, not `push`, so the calendar takes this page's place in
 * the history instead of stacking on top of it.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { LogoutAction } from '@/features/auth/LogoutAction';
import { HOME_PATH } from '@/routing/paths';
import { materialIcon } from '@/ui/icons';

export function AdminMainScreen() {
  const router = useRouter();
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
        <Text>Admin Dashboard Content</Text>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on both views lets `body` fill the height left under the header, where its text is
 * centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
