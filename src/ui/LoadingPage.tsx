import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { APP_NAME } from './documentTitle';

/**
 * The whole window while a page's code is still on its way (on a slow network the signed-in
 * pages take seconds): the app's name and a progress indicator, as the page's own HTML shows
 * them before any script has run.
 */
export function LoadingPage() {
  return (
    <View style={styles.page}>
      <Text variant="headlineMedium">{APP_NAME}</Text>
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
});
