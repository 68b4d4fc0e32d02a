/*
 * Turns the date segment of the address into a page: text that parses opens desk selection for
 * that day, and other text gets a message that quotes it and a button back to the calendar.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { DateTime } from '@/models/DateTime';
import { HOME_PATH } from '@/routing/paths';

import { DeskSelectionScreen } from './DeskSelectionScreen';

/**
 * Null stands for every parse failure, both text of the wrong shape and a day that does not exist:
 * "2024-02-30" fits the pattern but fails the month-length check.
 */
function parseDate(segment: string): DateTime | null {
  try {
    return DateTime.parse(segment);
  } catch {
    return null;
  }
}

/** /reserve/:date: the desk selection of that day, or a message when the date cannot be read. */
export function ReserveRoute({ segment }: { segment: string }) {
  const date = parseDate(segment);
  if (date !== null) return <DeskSelectionScreen date={date} />;
  return <InvalidDate segment={segment} />;
}

function InvalidDate({ segment }: { segment: string }) {
  const router = useRouter();
  // Replace takes the unreadable address off the history, so going back from the calendar does not
  // return to this message.
  const backToCalendar = () => router.replace(HOME_PATH);
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title="Reserve a desk" />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="bodyLarge">{'Invalid date: ' + segment}</Text>
        <Button mode="contained" onPress={backToCalendar}>
          Back to calendar
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 16 },
});
