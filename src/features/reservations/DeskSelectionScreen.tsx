import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Menu, Text, TextInput, TouchableRipple } from 'react-native-paper';

import type { DateTime } from '@/models/DateTime';
import type { DeskAvailability, RoomAvailability } from '@/models/availability';
import { HOME_PATH } from '@/routing/paths';
import { useServices } from '@/services/ServicesContext';
import { AsyncView } from '@/ui/AsyncView';
import { materialIcon } from '@/ui/icons';
import { useSnackbar } from '@/ui/snackbar';

import { afterReservationCreatedInDeskSelection } from './invalidation';
import { useDayAvailability } from './queries';

interface DeskOffer {
  readonly roomId: number;
  readonly roomName: string;
  readonly desk: DeskAvailability;
}

/** Every desk not reserved that day, room by room in server order. */
function deskOffers(rooms: readonly RoomAvailability[]): DeskOffer[] {
  return rooms.flatMap((room) =>
    room.desks
      .filter((desk) => !desk.isReserved)
      .map((desk) => ({ roomId: room.id, roomName: room.name, desk })),
  );
}

function offerLabel(offer: DeskOffer): string {
  return offer.roomName + ' - ' + offer.desk.identifier;
}

/** Reserving one free desk on one day; opened above the shell from the calendar. */
export function DeskSelectionScreen({ date }: { date: DateTime }) {
  const router = useRouter();
  const result = useDayAvailability(date);
  // Opened by a link, the page has nothing below it to go back to.
  const close = () => (router.canGoBack() ? router.back() : router.replace(HOME_PATH));
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Action
          icon={materialIcon('arrow-back')}
          accessibilityLabel="Back"
          onPress={close}
        />
        <Appbar.Content title={'Select a Desk for ' + date.toDateText()} />
      </Appbar.Header>
      <AsyncView result={result}>
        {(rooms) => <DeskSelectionForm date={date} rooms={rooms} onReserved={close} />}
      </AsyncView>
    </View>
  );
}

interface FormProps {
  date: DateTime;
  rooms: readonly RoomAvailability[];
  onReserved: () => void;
}

function DeskSelectionForm({ date, rooms, onReserved }: FormProps) {
  const offers = useMemo(() => deskOffers(rooms), [rooms]);
  const [_selected, setSelected] = useState<DeskOffer | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // The menu opens as wide as its field, like a drop-down.
  const [fieldWidth, setFieldWidth] = useState<number | undefined>(undefined);
  const [reserving, setReserving] = useState(false);
  const { reservationRepository } = useServices();
  const queryClient = useQueryClient();
  const snackbar = useSnackbar();

  if (offers.length === 0) {
    return (
      <View style={styles.centre}>
        <Text>No available desks for this day.</Text>
      </View>
    );
  }

  const reserve = async (offer: DeskOffer) => {
    setReserving(true);
    try {
      await reservationRepository.createReservation(date, offer.desk.id);
    } catch (error) {
      snackbar.show('Failed to create reservation: ' + String(error), 'failure');
      setReserving(false);
      return;
    }
    void afterReservationCreatedInDeskSelection(queryClient);
    snackbar.show('Reservation successful!', 'success');
    onReserved();
  };

  const selectedLabel = _selected === null ? '' : offerLabel(_selected);
  return (
    <View style={styles.form}>
      <Menu
        // Paper's menu opens only once on this React Native unless it is mounted afresh.
        key={menuOpen ? 'open' : 'closed'}
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchorPosition="bottom"
        style={{ width: fieldWidth }}
        contentStyle={{ width: fieldWidth }}
        anchor={
          <TouchableRipple
            accessibilityRole="button"
            accessibilityLabel="Select a desk"
            accessibilityValue={{ text: selectedLabel }}
            onPress={() => setMenuOpen(true)}
            onLayout={(event) => setFieldWidth(event.nativeEvent.layout.width)}
          >
            <View pointerEvents="none" aria-hidden>
              <TextInput
                mode="outlined"
                editable={false}
                value={selectedLabel}
                placeholder="Select a desk"
                right={<TextInput.Icon icon={materialIcon('arrow-drop-down')} />}
              />
            </View>
          </TouchableRipple>
        }
      >
        {offers.map((offer) => (
          <Menu.Item
            key={`${offer.roomId}/${offer.desk.id}`}
            title={offerLabel(offer)}
            onPress={() => {
              setSelected(offer);
              setMenuOpen(false);
            }}
          />
        ))}
      </Menu>
      <View style={styles.gap} />
      <Button
        mode="contained"
        disabled={_selected === null || reserving}
        onPress={() => {
          if (_selected !== null) void reserve(_selected);
        }}
      >
        Reserve
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  form: { margin: 16, alignSelf: 'stretch' },
  gap: { height: 20 },
});
