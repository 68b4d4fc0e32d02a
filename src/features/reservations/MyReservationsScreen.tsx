import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { AppException } from '@/models/errors';
import type { Reservation } from '@/models/Reservation';
import { useServices } from '@/services/ServicesContext';
import { useAuthState } from '@/services/useAuth';
import { AsyncView } from '@/ui/AsyncView';
import { ContentColumn } from '@/ui/ContentColumn';
import { useDialogs } from '@/ui/dialogs';
import { materialIcon } from '@/ui/icons';
import { useWrite } from '@/ui/useWrite';

import { afterReservationDeleted } from '@/services/invalidation';
import { useMyReservations } from './queries';

function deskTitle(reservation: Reservation): string {
  return 'Desk ' + (reservation.desk?.identifier ?? 'null');
}

interface RowProps {
  reservation: Reservation;
  onDelete: (reservation: Reservation) => void;
}

/**
 * Laid out like a list item, but not a touchable one: Paper's item without a press handler is a
 * disabled control, and the web then reports its delete button as disabled too.
 */
function ReservationRow({ reservation, onDelete }: RowProps) {
  const theme = useTheme();
  const title = deskTitle(reservation);
  const day = reservation.date.toDateText();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text variant="bodyLarge">{title}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {day}
        </Text>
      </View>
      <IconButton
        icon={materialIcon('delete')}
        accessibilityLabel={`Delete reservation for ${title} on ${day}`}
        onPress={() => onDelete(reservation)}
      />
    </View>
  );
}

/** The signed-in user's reservations, each with a delete button that asks first. */
export function MyReservationsScreen() {
  // Rebuilt on every sign-in change.
  useAuthState();
  const result = useMyReservations();
  const { reservationRepository } = useServices();
  const write = useWrite();
  const dialogs = useDialogs();

  const deleteReservation = async (reservation: Reservation) => {
    const answer = await dialogs.confirm({
      title: 'Confirm Deletion',
      content: 'Are you sure you want to delete this reservation?',
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete',
    });
    if (answer !== true) return;
    await write({
      run: async () => {
        if (reservation.id === null) throw new AppException('Reservation has no ID');
        await reservationRepository.deleteReservation(reservation.id);
      },
      failurePrefix: 'Failed to delete reservation: ',
      invalidate: afterReservationDeleted,
      successMessage: 'Reservation deleted successfully',
    });
  };

  return (
    <ContentColumn>
      <AsyncView result={result}>
        {(reservations) => (
          <FlatList
            style={styles.list}
            data={reservations}
            keyExtractor={(reservation, index) => `${reservation.id ?? 'no-id'}/${index}`}
            renderItem={({ item }) => (
              <ReservationRow
                reservation={item}
                onDelete={(reservation) => void deleteReservation(reservation)}
              />
            )}
          />
        )}
      </AsyncView>
    </ContentColumn>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 16 },
  texts: { flex: 1 },
});
