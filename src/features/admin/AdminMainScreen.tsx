import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAuthNotifier } from '@/features/auth/useAuth';
import { HOME_PATH } from '@/routing/paths';
import { materialIcon } from '@/ui/icons';

export function AdminMainScreen() {
  const router = useRouter();
  const auth = useAuthNotifier();
  return (
    <View style={styles.page}>
      <Appbar.Header statusBarHeight={0}>
        <Appbar.Action
          icon={materialIcon('arrow-back')}
          accessibilityLabel="Back to calendar"
          onPress={() => router.replace(HOME_PATH)}
        />
        <Appbar.Content title="Admin Panel" />
        <Appbar.Action
          icon={materialIcon('logout')}
          accessibilityLabel="Log out"
          onPress={() => {
            auth.logout().catch(() => undefined);
          }}
        />
      </Appbar.Header>
      <View style={styles.body}>
        <Text>Admin Dashboard Content</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
