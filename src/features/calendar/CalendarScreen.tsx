import { useRouter } from 'expo-router';
import { NavigationContext } from 'expo-router/react-navigation';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, Text as PaperText } from 'react-native-paper';
// The package index also loads the agenda, the lists and their dependencies: take the calendar alone.
import Calendar from 'react-native-calendars/src/calendar';
import type { DayProps } from 'react-native-calendars/src/calendar/day';
import type { DateData } from 'react-native-calendars/src/types';

import { useReserveDays } from '@/features/reservations';
import type { AvailabilityMap } from '@/models/AvailabilityMap';
import { useAuthState } from '@/services/useAuth';
import { useHeadingLevel } from '@/ui/AppBarTitle';
import { AsyncView } from '@/ui/AsyncView';
import { ColourLegend, type LegendEntry } from '@/ui/ColourLegend';
import { DISC_COLOURS, ON_COLOURED } from '@/ui/colors';
import { ContentColumn } from '@/ui/ContentColumn';
import {
  FIRST_OFFERED_DAY,
  formatMonthTitle,
  LAST_CALENDAR_DAY,
  type CalendarDay,
} from '@/ui/dates';
import { dayForKey, monthOf, parseDayText } from '@/ui/dayTexts';
import { useWebElement, webElementOf } from '@/ui/dom';
import { materialIcon } from '@/ui/icons';
import { theme } from '@/ui/theme';
import { ToggleButton } from '@/ui/ToggleButton';

import {
  FIRST_SELECTABLE_DAY,
  LAST_SELECTABLE_DAY,
  dayAccessibilityLabel,
  focusedDayForMonth,
  isSelectableDay,
  reservePathForTap,
  rovingStop,
  statusOfDay,
  todayText,
} from './dayRules';
import { toggleDay, toggleDays, WORKING_WEEKDAYS, weekdaysOfMonth } from './daySelection';
import { useFirstFocusedDay } from './earlyMonth';
import { useCalendarAvailability } from './queries';

/** What every day cell of the shown month needs to draw itself and take part in the Tab order. */
type ShownMonth = {
  availability: AvailabilityMap;
  /** "2024-05" */
  month: string;
  today: string;
  /** The one day of the month that Tab reaches. */
  tabStop: string;
  /** The Tab stop takes the focus when it is drawn: a key moved it there. */
  focusTabStop: boolean;
  /** The month arrow last pressed: the view is drawn anew for the month, the arrow keeps the focus. */
  pressedArrow: ArrowMemory;
  /** The days ticked while days are being selected; null outside that mode. */
  selection: ReadonlySet<string> | null;
  /** Enters or leaves the mode in which a tap ticks a day. */
  toggleSelecting: () => void;
};

type ArrowMemory = { remember(arrow: MonthArrow): void; take(): MonthArrow | null };

type MonthArrow = 'previous' | 'next';

const ShownMonthContext = createContext<ShownMonth | null>(null);

type DayCellProps = DayProps & { date?: DateData };

const DAY_TEST_ID = 'calendar.day_';
const SELECT_DAYS_TEST_ID = 'calendar.select-days';
const PAGE_TEST_ID = 'calendar-page';

const isWeb = Platform.OS === 'web';

/** The day a key or focus event happened on, by the day button's test id; null elsewhere. */
function dayOf(event: Event): string | null {
  const id = event.target instanceof HTMLElement ? (event.target.dataset.testid ?? '') : '';
  return id.startsWith(DAY_TEST_ID) ? id.slice(DAY_TEST_ID.length) : null;
}

/**
 * One day of the month view, as a button named by its date and state, so colour is not the only
 * cue. Ordinary days of the shown month are discs coloured by their state, today a ring; days of
 * the neighbouring months and out of range are plain numbers. Only days of the shown month take
 * the keyboard focus, and only the month's Tab stop is reached by Tab. A day whose tap does
 * nothing is disabled, so it says it is unavailable.
 */
function DayCell({ date, onPress }: DayCellProps) {
  const shown = useContext(ShownMonthContext);
  const cell = useRef<View>(null);
  const dayText = date?.dateString ?? '';
  const isTabStop = shown !== null && dayText === shown.tabStop;
  const focusNow = isTabStop && shown.focusTabStop;
  const tappable =
    shown !== null && reservePathForTap(shown.availability, dayText, shown.today) !== null;
  useEffect(() => {
    if (focusNow) cell.current?.focus();
  }, [focusNow]);
  // A disabled button cannot take the focus in a browser, so the arrows could not reach a
  // closed day: there the day says it is unavailable through its attribute alone, and a tap on
  // it does nothing by the tap rule.
  useEffect(() => {
    webElementOf(cell.current)?.setAttribute('aria-disabled', String(!tappable));
  }, [tappable]);
  if (date === undefined || shown === null) return null;

  const inMonth = monthOf(dayText) === shown.month && isSelectableDay(dayText);
  const isToday = dayText === shown.today;
  const status = statusOfDay(shown.availability, dayText, shown.today);
  const label = dayAccessibilityLabel(
    dayText,
    isSelectableDay(dayText) ? status : 'unavailable',
    isToday,
  );
  const look = !inMonth
    ? styles.otherDay
    : isToday
      ? styles.today
      : { backgroundColor: DISC_COLOURS[status] };
  // While days are being selected an open day is a check box, its tick drawn as a dark ring.
  const ticked = shown.selection?.has(dayText) === true;
  const checkable = shown.selection !== null && inMonth;
  return (
    <Pressable
      ref={cell}
      testID={DAY_TEST_ID + dayText}
      accessibilityRole={checkable ? 'checkbox' : 'button'}
      accessibilityLabel={label}
      {...(checkable && { accessibilityState: { checked: ticked }, 'aria-checked': ticked })}
      disabled={!isWeb && !tappable}
      tabIndex={isTabStop && inMonth ? 0 : -1}
      focusable={inMonth}
      onPress={() => onPress?.(date)}
      style={[styles.day, look, ticked && styles.ticked]}
    >
      <Text
        style={[
          styles.dayText,
          !inMonth ? styles.otherDayText : isToday ? styles.todayText : styles.discText,
        ]}
      >
        {date.day}
      </Text>
    </Pressable>
  );
}

/** Months are counted as year * 12 + month, so the bounds compare as plain numbers. */
const monthNumber = ({ year, month }: CalendarDay) => year * 12 + month;
const FIRST_MONTH = monthNumber(FIRST_OFFERED_DAY);
const LAST_MONTH = monthNumber(LAST_CALENDAR_DAY);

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
  const shownMonth = useContext(ShownMonthContext);
  const pressedArrow = shownMonth?.pressedArrow;
  const previousArrow = useRef<View>(null);
  const nextArrow = useRef<View>(null);
  useEffect(() => {
    const arrow = pressedArrow?.take();
    const container = arrow === 'next' ? nextArrow.current : previousArrow.current;
    // The toolkit's ref is the button's container: the button is inside it.
    if (arrow != null) webElementOf(container)?.querySelector('button')?.focus();
  }, [pressedArrow]);
  if (month === undefined) return null;
  const press = (arrow: MonthArrow) => {
    pressedArrow?.remember(arrow);
    addMonth?.(arrow === 'next' ? 1 : -1);
  };
  const year = month.getFullYear();
  const monthIndex = month.getMonth();
  const shown = year * 12 + monthIndex + 1;
  return (
    <View testID={testID}>
      <View style={styles.headerRow}>
        <IconButton
          ref={previousArrow}
          icon={materialIcon('chevron-left')}
          accessibilityLabel="Previous month"
          disabled={shown <= FIRST_MONTH}
          onPress={() => press('previous')}
        />
        <View style={styles.title}>
          <PaperText variant="titleMedium" accessibilityRole="header" aria-level={headingLevel}>
            {formatMonthTitle({ year, month: monthIndex + 1, day: 1 })}
          </PaperText>
          {shownMonth !== undefined && shownMonth !== null && (
            <Button compact testID={SELECT_DAYS_TEST_ID} onPress={shownMonth.toggleSelecting}>
              {shownMonth.selection === null ? 'Select days' : 'Done selecting'}
            </Button>
          )}
        </View>
        <IconButton
          ref={nextArrow}
          icon={materialIcon('chevron-right')}
          accessibilityLabel="Next month"
          disabled={shown >= LAST_MONTH}
          onPress={() => press('next')}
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

type Roving = { day: string | null; focusNow: boolean };

const CALENDAR_LEGEND: readonly LegendEntry[] = [
  { colour: DISC_COLOURS.open, colourName: 'Blue', meaning: 'open' },
  { colour: DISC_COLOURS.reserved, colourName: 'Green', meaning: 'mine' },
  { colour: DISC_COLOURS.closed, colourName: 'Grey', meaning: 'closed' },
  { colour: CALENDAR_THEME.todayTextColor, colourName: 'Ring', meaning: 'today', ring: true },
];

/** The month calendar: tap a blue day to pick a desk for it. */
export function CalendarScreen() {
  // Rebuilt on every sign-in change.
  useAuthState();
  const router = useRouter();
  // Now, or the instant the month was asked for at start-up, whose answer is then on its way.
  const firstFocusedDay = useFirstFocusedDay();
  const [_focusedDay, setFocusedDay] = useState(firstFocusedDay);
  const [roving, setRoving] = useState<Roving>({ day: null, focusNow: false });
  const lastArrow = useRef<MonthArrow | null>(null);
  const pressedArrow = useMemo<ArrowMemory>(
    () => ({
      remember: (arrow) => {
        lastArrow.current = arrow;
      },
      take: () => {
        const arrow = lastArrow.current;
        lastArrow.current = null;
        return arrow;
      },
    }),
    [],
  );
  const result = useCalendarAvailability(_focusedDay);
  const shownMonth = monthOf(_focusedDay.toDateText());
  const today = todayText();
  const [selection, setSelection] = useState<ReadonlySet<string> | null>(null);
  const severalDays = useReserveDays(PAGE_TEST_ID);
  const prepareReserving = severalDays.prepare;
  const toggleSelecting = useCallback(() => {
    prepareReserving();
    setSelection((was) => (was === null ? new Set() : null));
  }, [prepareReserving]);
  // Another page shown drops the selection.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('blur', () => setSelection(null)), [navigation]);
  const reserveSelected = async (days: ReadonlySet<string>) => {
    if (await severalDays.reserve([...days].sort())) setSelection(null);
  };

  // Paged by the view's arrows: the focus stays on the arrow.
  const onMonthChange = useCallback((month: DateData) => {
    setFocusedDay(focusedDayForMonth(month.year, month.month));
    setRoving((current) => ({ ...current, focusNow: false }));
  }, []);

  // On the web the days are one Tab stop: the keys move the focus from day to day, and a move
  // into another month pages the view as its arrows do.
  const daysRef = useWebElement(
    useCallback(
      (element: HTMLElement) => {
        const onKeyDown = (event: KeyboardEvent) => {
          const day = dayOf(event);
          if (day === null || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) {
            return;
          }
          const target = dayForKey(day, event.key);
          if (target === null) return;
          event.preventDefault();
          if (target === day) return;
          setRoving({ day: target, focusNow: true });
          if (monthOf(target) !== shownMonth) {
            const [year, month] = target.split('-').map(Number);
            setFocusedDay(focusedDayForMonth(year, month));
          }
        };
        const onFocusIn = (event: FocusEvent) => {
          const day = dayOf(event);
          if (day !== null) setRoving({ day, focusNow: false });
        };
        element.addEventListener('keydown', onKeyDown);
        element.addEventListener('focusin', onFocusIn);
        return () => {
          element.removeEventListener('keydown', onKeyDown);
          element.removeEventListener('focusin', onFocusIn);
        };
      },
      [shownMonth],
    ),
  );

  return (
    <ContentColumn>
      <ScrollView contentContainerStyle={styles.page} testID={PAGE_TEST_ID}>
        <AsyncView result={result}>
          {(availability) => (
            <ShownMonthContext.Provider
              value={{
                availability,
                month: shownMonth,
                today,
                tabStop: rovingStop(
                  shownMonth,
                  roving.day,
                  today,
                  (day) => reservePathForTap(availability, day, today) !== null,
                ),
                focusTabStop: roving.focusNow,
                pressedArrow,
                selection,
                toggleSelecting,
              }}
            >
              <View ref={daysRef}>
                <Calendar
                  // The view reads its month once: a key that pages the month draws it anew.
                  key={shownMonth}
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
                    const path = reservePathForTap(availability, day.dateString, todayText());
                    if (path === null) return;
                    if (selection === null) router.push(path);
                    else setSelection(toggleDay(selection, day.dateString));
                  }}
                  onMonthChange={onMonthChange}
                />
              </View>
              {selection !== null && (
                <DaySelectionBar
                  month={shownMonth}
                  selection={selection}
                  isOpen={(day) => reservePathForTap(availability, day, today) !== null}
                  onChange={setSelection}
                  onReserve={(days) => void reserveSelected(days)}
                  busy={severalDays.running}
                />
              )}
              {severalDays.panel}
              <ColourLegend
                title="Calendar colours"
                entries={CALENDAR_LEGEND}
                testID="calendar-legend"
              />
            </ShownMonthContext.Provider>
          )}
        </AsyncView>
      </ScrollView>
    </ContentColumn>
  );
}

type SelectionBarProps = {
  /** "2024-05" */
  month: string;
  selection: ReadonlySet<string>;
  isOpen: (dayText: string) => boolean;
  onChange: (selection: ReadonlySet<string>) => void;
  onReserve: (days: ReadonlySet<string>) => void;
  busy: boolean;
};

/** The count of ticked days, the quick picks of the shown month, and "Reserve N days". */
function DaySelectionBar({
  month,
  selection,
  isOpen,
  onChange,
  onReserve,
  busy,
}: SelectionBarProps) {
  const count = selection.size;
  const monthTitle = formatMonthTitle(parseDayText(`${month}-01`));
  return (
    <View style={styles.selectionBar} testID="calendar-selection">
      <Text role="status" accessibilityLiveRegion="polite" style={styles.selectionCount}>
        {`${count} ${count === 1 ? 'day' : 'days'} selected`}
      </Text>
      <View style={styles.picks} role="group" aria-label={`Quick picks for ${monthTitle}`}>
        {WORKING_WEEKDAYS.map(({ weekday, short, name }) => {
          const days = weekdaysOfMonth(month, weekday, isOpen);
          const all = days.length > 0 && days.every((day) => selection.has(day));
          return (
            <ToggleButton
              key={weekday}
              text={`Every ${short}`}
              label={`Every ${name} of ${monthTitle}`}
              pressed={all}
              disabled={days.length === 0}
              onPress={() => onChange(toggleDays(selection, days))}
            />
          );
        })}
      </View>
      <View style={styles.picks}>
        <Button
          mode="contained"
          disabled={count === 0 || busy}
          onPress={() => onReserve(selection)}
        >
          {`Reserve ${count} ${count === 1 ? 'day' : 'days'}`}
        </Button>
        <Button disabled={count === 0} onPress={() => onChange(new Set())}>
          Clear
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Every cell has the disc's size, so today and the neighbouring days keep the row's line.
  day: {
    width: 36,
    height: 36,
    margin: 4,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  today: { borderWidth: 2, borderColor: CALENDAR_THEME.todayTextColor },
  otherDay: { backgroundColor: 'transparent' },
  dayText: { fontSize: 16 },
  discText: { color: ON_COLOURED },
  todayText: { color: CALENDAR_THEME.todayTextColor, fontWeight: 'bold' },
  otherDayText: { color: CALENDAR_THEME.textDisabledColor },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    justifyContent: 'center',
    flexShrink: 1,
  },
  ticked: { borderWidth: 3, borderColor: theme.colors.onSurface },
  page: { flexGrow: 1 },
  selectionBar: { paddingHorizontal: 8, gap: 4 },
  selectionCount: { marginHorizontal: 8, color: theme.colors.onSurface },
  picks: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, alignItems: 'center' },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 7 },
  weekday: {
    width: 32,
    textAlign: 'center',
    fontSize: 13,
    color: CALENDAR_THEME.textSectionTitleColor,
  },
});
