import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export function PeriodActivationScreen() {
  return (
    <View style={styles.body}>
      <Text>Periods</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
