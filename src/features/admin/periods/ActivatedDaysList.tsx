import { FlashList } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { WorkingDay } from '@/models/masterData';
import { useServices } from '@/services/ServicesContext';
import { AsyncView } from '@/ui/AsyncView';
import { DELETE_COLOUR } from '@/ui/colors';
import { formatDayTitle } from '@/ui/dates';
import { materialIcon } from '@/ui/icons';
import type { Write } from '@/ui/useWrite';

import { afterWorkingDayDeactivated, useWorkingDays } from './workingDaysProvider';

/**
 * The open days of this month and the next two, each with a button that closes it at once.
 * Only the range view shows this list, so its data is dropped while the day list is shown.
 * `write` is the page's: an answer that comes while the day list is shown is still announced.
 */
export function ActivatedDaysList({ write }: { write: Write }) {
  const result = useWorkingDays();
  const { calendarRepository } = useServices();

  const deactivate = (day: WorkingDay) =>
    write({
      run: () => calendarRepository.deactivateDay(day.date),
      failurePrefix: 'Error deactivating day: ',
      invalidate: afterWorkingDayDeactivated,
      successMessage: 'Day deactivated successfully!',
      successLook: 'plain',
      silentOnceLeft: true,
    });

  return (
    <AsyncView result={result}>
      {(days) =>
        days.length === 0 ? (
          <View style={styles.centre}>
            <Text>No activated days found.</Text>
          </View>
        ) : (
          <FlashList
            data={days}
            keyExtractor={(day) => day.date.toDateText()}
            renderItem={({ item }) => (
              <ActivatedDayRow day={item} onDeactivate={(day) => void deactivate(day)} />
            )}
          />
        )
      }
    </AsyncView>
  );
}

type RowProps = { day: WorkingDay; onDeactivate: (day: WorkingDay) => void };

function ActivatedDayRow({ day, onDeactivate }: RowProps) {
  const title = formatDayTitle(day.date);
  return (
    <View style={styles.row}>
      <Text variant="bodyLarge" style={styles.title}>
        {title}
      </Text>
      <IconButton
        icon={materialIcon('delete')}
        iconColor={DELETE_COLOUR}
        accessibilityLabel={`Deactivate ${title}`}
        onPress={() => onDeactivate(day)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  title: { flex: 1 },
});
