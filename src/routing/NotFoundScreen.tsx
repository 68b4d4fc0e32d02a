/*
 * Shows a centred message with a button that replaces the current route by the home path, so that
 * going back does not return to the unknown address.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { HOME_PATH } from './paths';

export function NotFoundScreen() {
  const router = useRouter();
  return (
    <View style={styles.page}>
      <Text variant="titleMedium">Page not found</Text>
      <Button mode="contained" onPress={() => router.replace(HOME_PATH)}>
        Go to home
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 16 },
});
