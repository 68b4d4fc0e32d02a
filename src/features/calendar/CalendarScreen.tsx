import { useRouter } from 'expo-router';
import { createContext, useCallback, useContext, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, Text as PaperText } from 'react-native-paper';
// The package index also loads the agenda, the lists and their dependencies: take the calendar alone.
import Calendar from 'react-native-calendars/src/calendar';
import type { DayProps } from 'react-native-calendars/src/calendar/day';
import BasicDay from 'react-native-calendars/src/calendar/day/basic';
import type { DateData } from 'react-native-calendars/src/types';

import { useAuthState } from '@/features/auth/useAuth';
import type { AvailabilityMap } from '@/models/AvailabilityMap';
import { DateTime } from '@/models/DateTime';
import { useHeadingLevel } from '@/ui/AppBarTitle';
import { AsyncView } from '@/ui/AsyncView';
import { ContentColumn } from '@/ui/ContentColumn';
import { materialIcon } from '@/ui/icons';
import { theme } from '@/ui/theme';

import {
  DISC_COLOURS,
  FIRST_SELECTABLE_DAY,
  LAST_SELECTABLE_DAY,
  dayAccessibilityLabel,
  focusedDayForMonth,
  isSelectableDay,
  reservePathForTap,
  statusOfDay,
} from './dayRules';
import { useCalendarAvailability } from './queries';

const ShownAvailability = createContext<AvailabilityMap | null>(null);

type DayCellProps = DayProps & { date?: DateData };

/**
 * One day of the month view. Ordinary days of the shown month are discs coloured by their state;
 * today, the neighbouring months' days and days out of range keep the view's own look.
 * Every cell says its state to screen readers, so colour is not the only cue.
 */
function DayCell(props: DayCellProps) {
  const { date, state, onPress } = props;
  const availability = useContext(ShownAvailability);
  if (date === undefined || availability === null) return null;
  const dayText = date.dateString;
  const status = statusOfDay(availability, dayText);
  const label = dayAccessibilityLabel(
    dayText,
    isSelectableDay(dayText) ? status : 'unavailable',
    state === 'today',
  );
  if (state === 'today' || state === 'disabled') {
    return (
      <BasicDay {...props} date={dayText} accessibilityLabel={label}>
        {date.day}
      </BasicDay>
    );
  }
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress?.(date)}
      style={[styles.disc, { backgroundColor: DISC_COLOURS[status] }]}
    >
      <Text style={styles.discText}>{date.day}</Text>
    </Pressable>
  );
}

/** Months are counted as year * 12 + month, so the bounds compare as plain numbers. */
const FIRST_MONTH = 2020 * 12 + 1;
const LAST_MONTH = 2030 * 12 + 12;

const MONTH_TITLE = new Intl.DateTimeFormat('en-US', {
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

interface MonthHeaderProps {
  /** The view's shown month, a date whose fields are read in UTC. */
  month?: { getFullYear(): number; getMonth(): number };
  addMonth?: (count: number) => void;
  testID?: string;
}

/** Month title with labelled arrows (the view's own arrows carry no label), then the weekdays. */
function MonthHeader({ month, addMonth, testID }: MonthHeaderProps) {
  const headingLevel = useHeadingLevel();
  if (month === undefined) return null;
  const year = month.getFullYear();
  const monthIndex = month.getMonth();
  const shown = year * 12 + monthIndex + 1;
  return (
    <View testID={testID}>
      <View style={styles.headerRow}>
        <IconButton
          icon={materialIcon('chevron-left')}
          accessibilityLabel="Previous month"
          disabled={shown <= FIRST_MONTH}
          onPress={() => addMonth?.(-1)}
        />
        <PaperText variant="titleMedium" accessibilityRole="header" aria-level={headingLevel}>
          {MONTH_TITLE.format(Date.UTC(year, monthIndex, 1))}
        </PaperText>
        <IconButton
          icon={materialIcon('chevron-right')}
          accessibilityLabel="Next month"
          disabled={shown >= LAST_MONTH}
          onPress={() => addMonth?.(1)}
        />
      </View>
      <View style={styles.weekdays} importantForAccessibility="no-hide-descendants">
        {WEEKDAYS.map((weekday) => (
          <Text key={weekday} style={styles.weekday}>
            {weekday}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * The view's own colours (weekday row, neighbouring months' days, today's mark) from the app's
 * theme, each reading at 4.5:1 or better on the page; the discs keep their fixed colours.
 */
const CALENDAR_THEME = {
  calendarBackground: theme.colors.background,
  dayTextColor: theme.colors.onSurface,
  textDisabledColor: theme.colors.onSurfaceVariant,
  todayTextColor: theme.colors.primary,
  textSectionTitleColor: theme.colors.onSurfaceVariant,
  monthTextColor: theme.colors.onSurface,
  arrowColor: theme.colors.primary,
};

/** The month calendar: tap a blue day to pick a desk for it. */
export function CalendarScreen() {
  // Rebuilt on every sign-in change.
  useAuthState();
  const router = useRouter();
  const [_focusedDay, setFocusedDay] = useState(() => DateTime.now());
  const result = useCalendarAvailability(_focusedDay);

  const onMonthChange = useCallback((month: DateData) => {
    setFocusedDay(focusedDayForMonth(month.year, month.month));
  }, []);

  return (
    <ContentColumn>
      <AsyncView result={result}>
        {(availability) => (
          <ShownAvailability.Provider value={availability}>
            <Calendar
              testID="calendar"
              theme={CALENDAR_THEME}
              current={_focusedDay.toDateText()}
              minDate={FIRST_SELECTABLE_DAY}
              maxDate={LAST_SELECTABLE_DAY}
              firstDay={0}
              // A tap on a neighbouring month's day must not page the view.
              disableMonthChange
              customHeader={MonthHeader}
              dayComponent={DayCell}
              onDayPress={(day: DateData) => {
                const path = reservePathForTap(availability, day.dateString);
                if (path !== null) router.push(path);
              }}
              onMonthChange={onMonthChange}
            />
          </ShownAvailability.Provider>
        )}
      </AsyncView>
    </ContentColumn>
  );
}

const styles = StyleSheet.create({
  disc: {
    width: 36,
    height: 36,
    margin: 4,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  discText: { color: '#FFFFFF', fontSize: 16 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 7 },
  weekday: {
    width: 32,
    textAlign: 'center',
    fontSize: 13,
    color: CALENDAR_THEME.textSectionTitleColor,
  },
});
