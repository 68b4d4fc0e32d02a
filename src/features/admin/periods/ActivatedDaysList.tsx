import { FlashList } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { WorkingDay } from '@/models/masterData';
import { DELETE_COLOUR } from '@/features/admin/list/ManagementListPage';
import { useServices } from '@/services/ServicesContext';
import { AsyncView } from '@/ui/AsyncView';
import { materialIcon } from '@/ui/icons';

import { formatDayTitle } from './dayList';
import type { PageSnackbar } from './usePageSnackbar';
import { afterWorkingDayDeactivated, useWorkingDays } from './workingDaysProvider';

/**
 * The open days of this month and the next two, each with a button that closes it at once.
 * Only the range view shows this list, so its data is dropped while the day list is shown.
 */
export function ActivatedDaysList({ showSnack }: { showSnack: PageSnackbar }) {
  const result = useWorkingDays();
  const { calendarRepository } = useServices();
  const queryClient = useQueryClient();

  const deactivate = async (day: WorkingDay) => {
    try {
      await calendarRepository.deactivateDay(day.date);
    } catch (error) {
      showSnack('Error deactivating day: ' + String(error), 'failure');
      return;
    }
    void afterWorkingDayDeactivated(queryClient);
    showSnack('Day deactivated successfully!');
  };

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
