import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export function CalendarScreen() {
  return (
    <View style={styles.page}>
      <Text variant="titleLarge">Calendar</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, padding: 16 } });
