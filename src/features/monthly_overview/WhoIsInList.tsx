/*
 * Shows one day's desk holders under a heading, switching on the state's kind between a button
 * that asks for them, a spinner, an error and the list itself. The list filters its rooms by the
 * typed text and then caps how many people it draws across all rooms together. The typed text
 * lives in the inner list, so it is lost whenever the state leaves the ready kind or a parent
 * changes the key.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useHeadingLevel } from '@/ui/AppBarTitle';
import { FindField, NoMatch } from '@/ui/FindField';

import { findPeople } from './findPeople';
import type { RoomPeople, WhoIsInState } from './whoIsIn';

/** People listed at most: at a large office a day holds thousands; Find narrows them. */
const LISTED_PEOPLE = 100;

type Props = {
  state: WhoIsInState;
  /** "Who is in on May 6, 2024": the list's heading. */
  title: string;
};

/** Who holds a desk that day, room by room, with a Find field; fetched only when asked for. */
export function WhoIsInList({ state, title }: Props) {
  // The title sits one level below the surrounding heading, so the outline stays nested wherever
  // the list is placed.
  const headingLevel = useHeadingLevel();
  // Each test narrows the union: ask exists for 'not asked', text for 'failed', and the last
  // branch is left with rooms.
  return (
    <View style={styles.section} testID="who-is-in">
      <Text variant="titleMedium" role="heading" aria-level={headingLevel + 1}>
        {title}
      </Text>
      {state.kind === 'not asked' ? (
        <Button mode="outlined" onPress={state.ask} style={styles.start}>
          Show who is in
        </Button>
      ) : state.kind === 'loading' ? (
        <View style={styles.row}>
          <ActivityIndicator accessibilityLabel="Loading who is in" />
          <Text role="status">Loading who is in…</Text>
        </View>
      ) : state.kind === 'failed' ? (
        <Text role="alert">{`Error: ${state.text}`}</Text>
      ) : (
        <PeopleByRoom rooms={state.rooms} />
      )}
    </View>
  );
}

function PeopleByRoom({ rooms }: { rooms: readonly RoomPeople[] }) {
  const [typed, setTyped] = useState('');
  // Filtering reruns when the rooms or the text change, so a caller passing a new rooms array on
  // each render gets no benefit from the memo.
  const found = useMemo(() => findPeople(rooms, typed), [rooms, typed]);
  // Tests the unfiltered rooms, so an empty day reads differently from a search without a match.
  // It must stay below the hooks, which have to run on every render.
  if (rooms.length === 0) return <Text role="status">Nobody holds a desk that day.</Text>;
  // One allowance shared by all rooms, restarted on each render and used up in room order. Rooms
  // of 70, 50 and 20 people show 70, 30 and none, and the note below says 100 of 140.
  let left = LISTED_PEOPLE;
  const total = found.reduce((count, room) => count + room.people.length, 0);
  return (
    <View style={styles.rooms}>
      <FindField value={typed} onChangeText={setTyped} />
      {found.length === 0 ? (
        <NoMatch typed={typed} />
      ) : (
        found.map((room) => {
          const shown = room.people.slice(0, Math.max(0, left));
          left -= shown.length;
          // A room reached after the allowance is spent is left out whole, so no room name stands
          // above an empty list.
          if (shown.length === 0) return null;
          return (
            <View key={room.roomId} role="list" aria-label={room.roomName} style={styles.room}>
              <Text variant="titleSmall">{room.roomName}</Text>
              {shown.map((person) => (
                <Text key={`${person.userId}/${person.desk}`} role="listitem" variant="bodyMedium">
                  {`${person.name}${person.isMe ? ' (you)' : ''}, ${person.desk}`}
                </Text>
              ))}
            </View>
          );
        })
      )}
      {total > LISTED_PEOPLE && (
        <Text role="status">{`Showing ${LISTED_PEOPLE} of ${total}: Find narrows the list.`}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginHorizontal: 16, marginVertical: 8, gap: 8 },
  start: { alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rooms: { gap: 8 },
  room: { gap: 2 },
});
