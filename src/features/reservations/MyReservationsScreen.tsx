/*
 * Lists the signed-in user's reservations and lets each one be deleted after a confirmation. The
 * query result passes through the loading wrapper into the record list, which builds its rows with
 * the functions given here. A delete press runs in a fixed order: the dialog first, then focus
 * tracking around the write, with the repository call innermost. One removal object is shared by
 * the list and the delete action.
 */
import { AppException } from '@/models/errors';
import type { Reservation } from '@/models/Reservation';
import { useServices } from '@/services/ServicesContext';
import { useAuthState } from '@/services/useAuth';
import { AsyncView } from '@/ui/AsyncView';
import { ContentColumn } from '@/ui/ContentColumn';
import { useDialogs } from '@/ui/dialogs';
import type { RowContent } from '@/ui/ListRow';
import { RecordList } from '@/ui/RecordList';
import { useRemovalFocus } from '@/ui/removalFocus';
import { useWrite } from '@/ui/useWrite';

import { afterReservationDeleted } from '@/services/invalidation';
import { useMyReservations } from './queries';

/**
 * A record without an id falls back to its position, and the "#" keeps the two kinds apart: a null
 * id at index 2 gives "#2", while id 2 gives "2".
 */
const reservationKey = (reservation: Reservation, index: number) =>
  reservation.id === null ? `#${index}` : String(reservation.id);

/** The signed-in user's reservations, each with a delete button that asks first. */
export function MyReservationsScreen() {
  // Rebuilt on every sign-in change.
  useAuthState();
  const result = useMyReservations();
  const { reservationRepository } = useServices();
  const write = useWrite();
  const dialogs = useDialogs();
  const removal = useRemovalFocus();

  const deleteReservation = async (reservation: Reservation, key: string) => {
    const answer = await dialogs.confirm({
      title: 'Confirm Deletion',
      content: 'Are you sure you want to delete this reservation?',
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete',
    });
    // Anything but an explicit true ends here, before focus tracking starts or a request is sent.
    if (answer !== true) return;
    await removal.track(key, () =>
      write({
        run: async () => {
          // Thrown inside run, so a null id reaches write the same way a rejected request does. It
          // also narrows the id to non-null for the call below.
          if (reservation.id === null) throw new AppException('Reservation has no ID');
          await reservationRepository.deleteReservation(reservation.id);
        },
        failurePrefix: 'Failed to delete reservation: ',
        invalidate: afterReservationDeleted,
        successMessage: 'Reservation deleted successfully',
      }),
    );
  };

  const row = (reservation: Reservation, key: string): RowContent => {
    // A reservation without a desk record is titled "Desk null", and the delete label repeats that
    // title.
    const title = 'Desk ' + (reservation.desk?.identifier ?? 'null');
    const day = reservation.date.toDateText();
    return {
      title,
      subtitle: day,
      action: {
        icon: 'delete',
        label: `Delete reservation for ${title} on ${day}`,
        onPress: () => void deleteReservation(reservation, key),
      },
    };
  };

  return (
    <ContentColumn>
      <AsyncView result={result}>
        {(reservations) => (
          <RecordList records={reservations} rowKey={reservationKey} row={row} removal={removal} />
        )}
      </AsyncView>
    </ContentColumn>
  );
}
