import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { DateTime } from '@/models/DateTime';
import { useServices } from '@/services/ServicesContext';
import { useHeadingLevel } from '@/ui/AppBarTitle';
import { ContentColumn } from '@/ui/ContentColumn';
import { formatShortDate } from '@/ui/dates';
import { useDialogs } from '@/ui/dialogs';
import { useEntryFocus } from '@/ui/PageFocusFrame';
import { useBusyWrite, useWrite } from '@/ui/useWrite';

import { ActivatedDaysList } from './ActivatedDaysList';
import { DatePickerDialog } from './DatePickerDialog';
import { DayListView } from './DayListView';
import { afterPeriodSaved } from './queries';
import {
  defaultRange,
  generateDayList,
  PICKER_FIRST_DAY,
  PICKER_LAST_DAY,
  selectedDates,
  type DateRange,
  type DaySelection,
} from './dayList';

type Edge = 'start' | 'end';

const SHOW_DAYS_TEST_ID = 'show-days';

/**
 * Opens a range of days for reservation and closes single open days. Two views take turns in
 * one place: the range with the open days below it, and the days of the range to tick and save.
 * Everything here starts over whenever the administration shell shows this page again.
 */
export function PeriodActivationScreen() {
  const { calendarRepository } = useServices();
  const write = useWrite();
  const { write: writeSave, busy: saving } = useBusyWrite();
  const headingLevel = useHeadingLevel();
  const [range, setRange] = useState<DateRange>(() => defaultRange(DateTime.now()));
  const [showingDays, setShowingDays] = useState(false);
  const [days, setDays] = useState<readonly DaySelection[]>([]);
  const dialogs = useDialogs();
  // Each view, drawn in place of the other, takes the focus: the day list at its heading, the
  // range (after the day list's back arrow) at "Show Days", which led away from it.
  const dayListEntry = useEntryFocus();
  const rangeEntry = useEntryFocus(SHOW_DAYS_TEST_ID);

  const generateDays = () => {
    const list = generateDayList(range.start, range.end);
    if (list === null) return;
    setDays(list);
    setShowingDays(true);
  };

  const toggleDay = (index: number) => {
    setDays((list) =>
      list.map((day, at) => (at === index ? { ...day, selected: !day.selected } : day)),
    );
  };

  const save = () => {
    // Fixed before the request: ticks changed while it runs belong to the next save.
    const dates = selectedDates(days);
    return writeSave({
      run: () => calendarRepository.activateDays(dates),
      failurePrefix: 'Error saving days: ',
      invalidate: afterPeriodSaved,
      successMessage: `Successfully saved ${dates.length} days!`,
      successLook: 'plain',
      silentOnceLeft: true,
    });
  };

  // The picker hands over the picked day as local midnight.
  const pick = async (edge: Edge) => {
    const picked = await dialogs.open<DateTime>((close) => (
      <DatePickerDialog
        title={edge === 'start' ? 'Select Start Date' : 'Select End Date'}
        initial={edge === 'start' ? range.start : range.end}
        first={PICKER_FIRST_DAY}
        last={PICKER_LAST_DAY}
        close={close}
      />
    ));
    if (picked === undefined) return;
    setRange((current) =>
      edge === 'start' ? { ...current, start: picked } : { ...current, end: picked },
    );
  };

  return (
    <ContentColumn style={styles.page}>
      {showingDays ? (
        <View ref={dayListEntry} style={styles.view}>
          <DayListView
            days={days}
            onToggle={toggleDay}
            onSave={() => void save()}
            onBack={() => setShowingDays(false)}
            saving={saving}
          />
        </View>
      ) : (
        <View ref={rangeEntry} style={styles.view}>
          <Text style={styles.heading} role="heading" aria-level={headingLevel}>
            Select Date Range
          </Text>
          <View style={styles.edges}>
            <RangeEdge
              label={'From: ' + formatShortDate(range.start)}
              button="Select Start Date"
              onPress={() => void pick('start')}
            />
            <RangeEdge
              label={'To: ' + formatShortDate(range.end)}
              button="Select End Date"
              onPress={() => void pick('end')}
            />
          </View>
          <Button
            mode="contained"
            style={styles.showDays}
            onPress={generateDays}
            testID={SHOW_DAYS_TEST_ID}
          >
            Show Days
          </Button>
          <Divider style={styles.divider} />
          <Text style={styles.heading} role="heading" aria-level={headingLevel}>
            Activated Days
          </Text>
          <ActivatedDaysList write={write} />
        </View>
      )}
    </ContentColumn>
  );
}

/**
 * Shows one end of the range above the button that changes it. It holds no state: the label
 * arrives formatted, so a new date shows as soon as the parent renders.
 */
function RangeEdge({
  label,
  button,
  onPress,
}: {
  label: string;
  button: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.edge}>
      <Text variant="bodyLarge">{label}</Text>
      <Button mode="outlined" compact style={styles.edgeButton} onPress={onPress}>
        {button}
      </Button>
    </View>
  );
}

/**
 * `flex: 1` on `edge` gives both ends of the range the same width, whatever the length of their
 * dates.
 */
const styles = StyleSheet.create({
  page: { padding: 16 },
  view: { flex: 1 },
  heading: { fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  edges: { flexDirection: 'row', justifyContent: 'space-evenly', gap: 8, marginBottom: 16 },
  edge: { flex: 1, alignItems: 'flex-start', gap: 8 },
  edgeButton: { alignSelf: 'stretch' },
  showDays: { alignSelf: 'center' },
  divider: { marginVertical: 16 },
});
