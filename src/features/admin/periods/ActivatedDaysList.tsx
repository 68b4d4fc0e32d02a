import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { WorkingDay } from '@/models/masterData';
import { useServices } from '@/services/ServicesContext';
import { AsyncView } from '@/ui/AsyncView';
import { DELETE_COLOUR } from '@/ui/colors';
import type { RowContent } from '@/ui/ListRow';
import { RecordList } from '@/ui/RecordList';
import { useRemovalFocus } from '@/ui/removalFocus';
import { formatDayTitle } from '@/ui/dates';
import type { Write } from '@/ui/useWrite';

import { afterWorkingDayDeactivated, useWorkingDays } from './queries';

const dayKey = (day: WorkingDay) => day.date.toDateText();

/**
 * The open days of this month and the next two, each with a button that closes it at once.
 * Only the range view shows this list, so its data is dropped while the day list is shown.
 * `write` is the page's: an answer that comes while the day list is shown is still announced.
 */
export function ActivatedDaysList({ write }: { write: Write }) {
  const result = useWorkingDays();
  const { calendarRepository } = useServices();
  const removal = useRemovalFocus();

  const deactivate = (day: WorkingDay) =>
    removal.track(dayKey(day), () =>
      write({
        run: () => calendarRepository.deactivateDay(day.date),
        failurePrefix: 'Error deactivating day: ',
        invalidate: afterWorkingDayDeactivated,
        successMessage: 'Day deactivated successfully!',
        successLook: 'plain',
        silentOnceLeft: true,
      }),
    );

  const row = (day: WorkingDay): RowContent => {
    const title = formatDayTitle(day.date);
    return {
      title,
      action: {
        icon: 'delete',
        colour: DELETE_COLOUR,
        label: `Deactivate ${title}`,
        onPress: () => void deactivate(day),
      },
    };
  };

  return (
    <AsyncView result={result}>
      {(days) => (
        <RecordList
          records={days}
          rowKey={dayKey}
          row={row}
          removal={removal}
          emptyContent={
            <View style={styles.centre}>
              <Text>No activated days found.</Text>
            </View>
          }
        />
      )}
    </AsyncView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
