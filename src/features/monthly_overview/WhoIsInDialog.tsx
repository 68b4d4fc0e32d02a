import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import type { DateTime } from '@/models/DateTime';
import { formatLongDate } from '@/ui/dates';
import type { CloseDialog } from '@/ui/dialogs';
import { DropdownField } from '@/ui/form/DropdownField';

import type { MonthlyOverviewData } from './MonthlyOverviewData';
import { daysOfMonth } from './month';
import { whoIsIn } from './whoIsIn';
import { WhoIsInList } from './WhoIsInList';

type Props = {
  data: MonthlyOverviewData;
  month: DateTime;
  /** The day it opens at; another is chosen in the dialog. */
  day: number;
  close: CloseDialog<void>;
};

/** Who is in on a day of the grid's month, from the month the grid shows. */
export function WhoIsInDialog({ data, month, day: firstDay, close }: Props) {
  const [day, setDay] = useState(firstDay);
  const dateOf = (of: number) => formatLongDate({ year: month.year, month: month.month, day: of });
  return (
    <Dialog visible onDismiss={() => close()} style={styles.dialog}>
      <Dialog.Title>Who is in</Dialog.Title>
      <Dialog.ScrollArea>
        <ScrollView contentContainerStyle={styles.content}>
          <DropdownField
            label="Day"
            entries={daysOfMonth(month)}
            entryLabel={dateOf}
            value={day}
            onChange={setDay}
          />
          <WhoIsInList
            // Each day starts with an empty Find field.
            key={day}
            state={{ kind: 'ready', rooms: whoIsIn(data, day) }}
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
