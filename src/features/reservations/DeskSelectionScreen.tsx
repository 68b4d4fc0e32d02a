/*
 * Shows the free desks of one day and reserves the chosen one. The screen runs two independent
 * loads: the day's desks, which the form has to wait for, and who is in, which only adds hints to
 * the labels and a list below. The form flattens the rooms into offers, holds the choice and the
 * busy state, and calls back after a successful write. The screen then closes itself, provided it
 * is still the page being shown.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import type { DeskAvailability, RoomAvailability } from '@/models/availability';
import type { DateTime } from '@/models/DateTime';
import { HOME_PATH } from '@/routing/paths';
import { useServices } from '@/services/ServicesContext';
import { AppBarTitle } from '@/ui/AppBarTitle';
import { nearbyTexts, useWhoIsIn, WhoIsInList } from '@/features/monthly_overview';
import { AsyncView } from '@/ui/AsyncView';
import { formatLongDate } from '@/ui/dates';
import { ContentColumn } from '@/ui/ContentColumn';
import { Banner, Main } from '@/ui/landmarks';
import { DropdownField } from '@/ui/form/DropdownField';
import { materialIcon } from '@/ui/icons';
import { useScreenPresence } from '@/ui/screenPresence';
import { useWrite } from '@/ui/useWrite';

import { afterReservationCreatedInDeskSelection } from '@/services/invalidation';
import { useDayAvailability } from './queries';

/**
 * A free desk together with its room, since the label needs the room's name and the hint is looked
 * up by the room's id.
 */
interface DeskOffer {
  readonly roomId: number;
  readonly roomName: string;
  readonly desk: DeskAvailability;
}

/** Every desk not reserved that day, room by room in server order. */
function deskOffers(rooms: readonly RoomAvailability[]): DeskOffer[] {
  // A room whose desks are all reserved adds nothing, so an empty result means that no desk is
  // free. With Room A holding D1 free and D2 reserved and Room B holding D1 free, the offers are
  // A/D1 and B/D1.
  return rooms.flatMap((room) =>
    room.desks
      .filter((desk) => !desk.isReserved)
      .map((desk) => ({ roomId: room.id, roomName: room.name, desk })),
  );
}

/**
 * Identity by ids: offers are built anew whenever the rooms change, so comparing the objects
 * themselves would lose the chosen entry. Room 2 with desk 21 gives "2/21".
 */
function offerKey(offer: DeskOffer): string {
  return `${offer.roomId}/${offer.desk.id}`;
}

/**
 * The room comes first because identifiers repeat between rooms, as in "Room A - D1" and "Room B -
 * D1".
 */
function offerLabel(offer: DeskOffer): string {
  return offer.roomName + ' - ' + offer.desk.identifier;
}

/** Reserving one free desk on one day; opened above the shell from the calendar. */
export function DeskSelectionScreen({ date }: { date: DateTime }) {
  const router = useRouter();
  const presence = useScreenPresence();
  const result = useDayAvailability(date);
  // Never awaited by the form: at a large office the month's answer is large.
  const whoIsIn = useWhoIsIn(date);
  // Null while the month is not asked for, loading or failed; the form then shows plain labels and
  // stays usable.
  const nearby = useMemo(
    () => (whoIsIn.kind === 'ready' ? nearbyTexts(whoIsIn.rooms) : null),
    [whoIsIn],
  );
  // Opened by a link, the page has nothing below it to go back to.
  const close = () => (router.canGoBack() ? router.back() : router.replace(HOME_PATH));
  // An answer that arrives after the page was left must not move whatever page is shown now.
  const closeIfShown = () => presence.ifShown(close);
  return (
    <View style={styles.page}>
      <Banner>
        <Appbar.Header>
          <Appbar.Action
            icon={materialIcon('arrow-back')}
            accessibilityLabel="Back"
            onPress={close}
          />
          <AppBarTitle title={'Select a Desk for ' + date.toDateText()} />
        </Appbar.Header>
      </Banner>
      <Main>
        <ContentColumn>
          <AsyncView result={result}>
            {(rooms) => (
              <ScrollView contentContainerStyle={styles.scroll}>
                <DeskSelectionForm
                  date={date}
                  rooms={rooms}
                  nearby={nearby}
                  onReserved={closeIfShown}
                />
                <WhoIsInList state={whoIsIn} title={`Who is in on ${formatLongDate(date)}`} />
              </ScrollView>
            )}
          </AsyncView>
        </ContentColumn>
      </Main>
    </View>
  );
}

interface FormProps {
  date: DateTime;
  rooms: readonly RoomAvailability[];
  /** "near Ann Berg, Tom Lee" by room id, once who is in that day is known. */
  nearby: ReadonlyMap<number, string> | null;
  /**
   * Called only after the reservation succeeded; the form itself knows nothing of navigation.
   */
  onReserved: () => void;
}

function DeskSelectionForm({ date, rooms, nearby, onReserved }: FormProps) {
  // This and the other hooks stand above the early return for an empty list, because React needs
  // the same hooks in the same order on each render.
  const offers = useMemo(() => deskOffers(rooms), [rooms]);
  const [_selected, setSelected] = useState<DeskOffer | null>(null);
  const [reserving, setReserving] = useState(false);
  const { reservationRepository } = useServices();
  const write = useWrite();

  if (offers.length === 0) {
    return (
      <View style={styles.centre}>
        <Text>No available desks for this day.</Text>
      </View>
    );
  }

  // One attempt to reserve. The busy state goes on before the request, so a second press cannot
  // send the same reservation again while the first is under way.
  const reserve = async (offer: DeskOffer) => {
    setReserving(true);
    const reserved = await write({
      run: () => reservationRepository.createReservation(date, offer.desk.id),
      failurePrefix: 'Failed to create reservation: ',
      invalidate: afterReservationCreatedInDeskSelection,
      successMessage: 'Reservation successful!',
    });
    // After a success the button stays disabled on purpose: the page is about to close, and
    // enabling it would allow a second reservation in between. Only a failure gives it back.
    if (reserved) onReserved();
    else setReserving(false);
  };

  return (
    <View style={styles.form}>
      <DropdownField
        label="Select a desk"
        entries={offers}
        entryLabel={(offer) => {
          // The map has no entry for a room where nobody else is in, and there is no map before
          // the month is known; both leave the label as it is. With one, room 1 gives "Room A - D1
          // (near Tom Lee)".
          const near = nearby?.get(offer.roomId);
          return near === undefined ? offerLabel(offer) : `${offerLabel(offer)} (${near})`;
        }}
        value={_selected}
        onChange={setSelected}
        isSame={(a, b) => offerKey(a) === offerKey(b)}
      />
      <View style={styles.gap} />
      <Button
        mode="contained"
        disabled={_selected === null || reserving}
        loading={reserving}
        onPress={() => {
          // The disabled button already covers the empty choice; the check also narrows the type
          // for reserve. Nothing waits for the promise here, as reserve deals with the outcome
          // itself.
          if (_selected !== null) void reserve(_selected);
        }}
      >
        Reserve
      </Button>
    </View>
  );
}

/**
 * The scroll content grows to at least the visible height, which gives the "No available desks"
 * message room to be centred in.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  form: { margin: 16, alignSelf: 'stretch' },
  scroll: { flexGrow: 1 },
  gap: { height: 20 },
});
