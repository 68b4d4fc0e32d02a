import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import type { DateTime } from '@/models/DateTime';
import { formatLongDate } from '@/ui/dates';
import type { CloseDialog } from '@/ui/dialogs';
import { DropdownField } from '@/ui/form/DropdownField';

import type { RoomPeople } from './whoIsIn';
import { WhoIsInList } from './WhoIsInList';

type Props = {
  month: DateTime;
  /** The month's days, 1 to 28–31. */
  days: readonly number[];
  /** Who is in on a day of the month, from the month the grid shows. */
  roomsOn: (day: number) => readonly RoomPeople[];
  /** The day it opens at; another is chosen in the dialog. */
  day: number;
  close: CloseDialog<void>;
};

/** Who is in on a day of the grid's month, any day of it chosen in the dialog. */
export function WhoIsInDialog({ month, days, roomsOn, day: firstDay, close }: Props) {
  const [day, setDay] = useState(firstDay);
  const dateOf = (of: number) => formatLongDate({ year: month.year, month: month.month, day: of });
  return (
    <Dialog visible onDismiss={() => close()} style={styles.dialog}>
      <Dialog.Title>Who is in</Dialog.Title>
      <Dialog.ScrollArea>
        <ScrollView contentContainerStyle={styles.content}>
          <DropdownField
            label="Day"
            entries={days}
            entryLabel={dateOf}
            value={day}
            onChange={setDay}
          />
          <WhoIsInList
            // Each day starts with an empty Find field.
            key={day}
            state={{ kind: 'ready', rooms: roomsOn(day) }}
            title={`Who is in on ${dateOf(day)}`}
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close()}>Close</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  content: { paddingVertical: 8, gap: 8 },
});
