import { useQueryClient } from '@tanstack/react-query';
import { FlatList, StyleSheet } from 'react-native';
import { IconButton, List } from 'react-native-paper';

import { useAuthState } from '@/features/auth/useAuth';
import type { Reservation } from '@/models/Reservation';
import { AppException } from '@/models/errors';
import { useServices } from '@/services/ServicesContext';
import { AsyncView } from '@/ui/AsyncView';
import { useDialogs } from '@/ui/dialogs';
import { materialIcon } from '@/ui/icons';
import { useSnackbar } from '@/ui/snackbar';

import { afterReservationDeleted } from './invalidation';
import { useMyReservations } from './queries';

function deskTitle(reservation: Reservation): string {
  return 'Desk ' + (reservation.desk?.identifier ?? 'null');
}

/** The signed-in user's reservations, each with a delete button that asks first. */
export function MyReservationsScreen() {
  // Rebuilt on every sign-in change.
  useAuthState();
  const result = useMyReservations();
  const { reservationRepository } = useServices();
  const queryClient = useQueryClient();
  const snackbar = useSnackbar();
  const dialogs = useDialogs();

  const deleteReservation = async (reservation: Reservation) => {
    const answer = await dialogs.confirm({
      title: 'Confirm Deletion',
      content: 'Are you sure you want to delete this reservation?',
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete',
    });
    if (answer !== true) return;
    try {
      if (reservation.id === null) throw new AppException('Reservation has no ID');
      await reservationRepository.deleteReservation(reservation.id);
    } catch (error) {
      snackbar.show('Failed to delete reservation: ' + String(error), 'failure');
      return;
    }
    void afterReservationDeleted(queryClient);
    snackbar.show('Reservation deleted successfully', 'success');
  };

  return (
    <AsyncView result={result}>
      {(reservations) => (
        <FlatList
          style={styles.list}
          data={reservations}
          keyExtractor={(reservation, index) => `${reservation.id ?? 'no-id'}/${index}`}
          renderItem={({ item }) => {
            const title = deskTitle(item);
            const day = item.date.toDateText();
            return (
              <List.Item
                title={title}
                description={day}
                right={() => (
                  <IconButton
                    icon={materialIcon('delete')}
                    accessibilityLabel={`Delete reservation for ${title} on ${day}`}
                    onPress={() => void deleteReservation(item)}
                  />
                )}
              />
            );
          }}
        />
      )}
    </AsyncView>
  );
}

const styles = StyleSheet.create({ list: { flex: 1 } });
