/*
 * Lets the user choose one day between two bounds, either from a month grid or by typing it, and
 * hands the result to the dialog host. Days are kept as "YYYY-MM-DD" texts throughout and turned
 * into a DateTime only on confirmation. The chosen day, the month on display and the day that
 * should have the focus are separate states, so paging or moving with the keys does not alter the
 * choice. Key presses are handled by one DOM listener on the grid, which recognises a day by its
 * test id, and an effect then moves the focus once the right month is drawn.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text as PlainText, View } from 'react-native';
import {
  Button,
  Dialog,
  HelperText,
  IconButton,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { DateTime } from '@/models/DateTime';
import { formatFullDate, formatMonthTitle } from '@/ui/dates';
import {
  addDays,
  addMonths,
  clampDay,
  dayForKey,
  monthOf,
  parseDayText,
  weekdayOf,
} from '@/ui/dayTexts';
import type { CloseDialog } from '@/ui/dialogs';
import { webElementOf } from '@/ui/dom';
import { fieldLabel } from '@/ui/form/fieldLabel';
import { materialIcon } from '@/ui/icons';

type Props = {
  title: string;
  /**
   * The day shown chosen when the dialog opens (its own calendar fields are read), or the nearer
   * bound when it lies outside them.
   */
  initial: DateTime;
  /**
   * Both bounds can be chosen themselves; only their calendar day counts, as they are reduced to
   * day texts.
   */
  first: DateTime;
  last: DateTime;
  /** Hands over the chosen day as local midnight; nothing when cancelled. */
  close: CloseDialog<DateTime>;
};

/**
 * Sunday comes first to line up with the columns of weeksOf. Letters repeat, which is why the
 * header cells use their index as key.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
/**
 * Month and day may have one or two digits, the year must have four. It checks the shape only;
 * parseTypedDate decides whether the day exists.
 */
const TYPED_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
/**
 * Joins three places that must agree: the test id of each day, the key handler that cuts the day
 * text out of it, and the focus effect that searches for it.
 */
const DAY_ID = 'date-picker-day-';

/** The six weeks shown for a month ("2024-05"), Sunday first; null for the other months' days. */
function weeksOf(month: string): (string | null)[][] {
  const first = `${month}-01`;
  // Goes back to the Sunday on or before the first. May 2024 starts on a Wednesday, weekday 3, so
  // the grid starts at 2024-04-28.
  const start = addDays(first, -weekdayOf(first));
  // Six rows are enough for the longest case, a 31-day month starting on Saturday: 6 blank cells
  // and 31 days make 37 of the 42 cells. The fixed number also keeps the height the same from
  // month to month.
  return Array.from({ length: 6 }, (_, week) =>
    Array.from({ length: 7 }, (_, weekday) => {
      const day = addDays(start, week * 7 + weekday);
      return monthOf(day) === month ? day : null;
    }),
  );
}

/** "3/1/2025" or "03/01/2025" as a day text, if it names a real day. */
export function parseTypedDate(text: string): string | null {
  const match = TYPED_DATE.exec(text.trim());
  if (match === null) return null;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // The padding gives the fixed-width form that the range comparison relies on: "3/1/2025" becomes
  // "2025-03-01".
  const dayText = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  const date = new Date(`${dayText}T00:00:00Z`);
  // An impossible day such as 02/30/2025 either gives an invalid date or rolls over into March,
  // depending on the engine. The NaN test catches the first, and comparing the day number catches
  // the second. Reading in UTC matches the Z in the text, so the local time zone cannot shift the
  // day.
  return Number.isNaN(date.getTime()) || date.getUTCDate() !== day ? null : dayText;
}

/**
 * Turns "2025-03-01" into "03/01/2025", a form that parseTypedDate accepts, so confirming the
 * prefilled field unchanged returns the same day.
 */
function typedText(dayText: string): string {
  const [year, month, day] = dayText.split('-');
  return `${month}/${day}/${year}`;
}

/**
 * Builds the date from its fields in local time, which keeps the calendar day the user saw.
 */
function toLocal(dayText: string): DateTime {
  const { year, month, day } = parseDayText(dayText);
  return DateTime.local(year, month, day);
}

/**
 * A date picker on the shared dialog host, named by its title: a month of days, one radio
 * button each, that is one Tab stop (the keys of the calendar move the focus, Enter or Space
 * chooses), or a typed date in a labelled field where Enter confirms. Days outside `first`…`last` cannot be chosen.
 */
export function DatePickerDialog({ title, initial, first, last, close }: Props) {
  const theme = useTheme();
  const firstDay = first.toDateText();
  const lastDay = last.toDateText();
  // The bounds bind the initial day too: OK never hands over a day that could not be picked.
  const [chosen, setChosen] = useState(() => clampDay(initial.toDateText(), firstDay, lastDay));
  // The month on display starts at the chosen day but then changes on its own, so paging leaves
  // the choice untouched.
  const [month, setMonth] = useState(monthOf(chosen));
  // The chosen day has the focus when the dialog opens.
  const [focusDay, setFocusDay] = useState<string | null>(chosen);
  const [typing, setTyping] = useState(false);
  const [typed, setTyped] = useState(typedText(chosen));
  const [typedError, setTypedError] = useState<string | null>(null);
  // Comparing texts works as comparing dates because the day texts run from year to day with fixed
  // widths. Both bounds are included.
  const inRange = (day: string) => day >= firstDay && day <= lastDay;

  // Used by Enter in the field and by OK in typing mode. A text that is no date or lies outside
  // the bounds sets an error and leaves the dialog open; only a valid day closes it.
  const confirmTyped = () => {
    const day = parseTypedDate(typed);
    if (day === null) setTypedError('Type the date as MM/DD/YYYY');
    else if (!inRange(day)) setTypedError('The date is out of range');
    else close(toLocal(day));
  };

  const weeks = weeksOf(month);
  const monthDays = weeks.flat().filter((day): day is string => day !== null);
  // Exactly one day of the month is reachable with Tab: the chosen one if it is on display,
  // otherwise the first that can be picked. With 2024-05-10 chosen and June on display within the
  // bounds, that is 2024-06-01.
  const tabStop =
    monthDays.find((day) => day === chosen && inRange(day)) ??
    monthDays.find(inRange) ??
    monthDays[0];

  const grid = useRef<View>(null);
  // Memoised so that the listener is exchanged only when a bound changes and not at each render.
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      const id = event.target instanceof HTMLElement ? (event.target.dataset.testid ?? '') : '';
      // Keys from elements other than the days pass through, as do combinations with Alt, Ctrl or
      // Meta, which belong to the browser or the system.
      if (!id.startsWith(DAY_ID) || event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.key === 'Enter' || event.key === ' ') {
        // Stops the browser's own reaction, such as scrolling the page on Space.
        event.preventDefault();
        setChosen(id.slice(DAY_ID.length));
        return;
      }
      // The bounds are handed over together with the key; null means that the key does not move
      // the focus, and then its default action is left alone.
      const target = dayForKey(id.slice(DAY_ID.length), event.key, {
        first: firstDay,
        last: lastDay,
      });
      if (target === null) return;
      event.preventDefault();
      // The target may lie in another month, so that month has to be drawn before the focus effect
      // can find the day.
      setMonth(monthOf(target));
      setFocusDay(target);
    },
    [firstDay, lastDay],
  );
  // `typing` is a dependency because switching modes removes the grid and later mounts a new
  // element, which needs its own listener. The cleanup takes the listener off the element it was
  // added to.
  useEffect(() => {
    const element = webElementOf(grid.current);
    if (element === null) return;
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [onKeyDown, typing]);
  // Runs after the render, when the days of a newly shown month exist in the DOM. If the wanted
  // day is not in the month on display, as after paging away, the query finds nothing and the
  // focus stays where it is.
  useEffect(() => {
    if (focusDay === null) return;
    webElementOf(grid.current)
      ?.querySelector<HTMLElement>(`[data-testid="${DAY_ID}${focusDay}"]`)
      ?.focus();
  }, [focusDay, month]);

  const firstMonth = monthOf(firstDay);
  const lastMonth = monthOf(lastDay);
  // Counts from the first of the month, a day that every month has, so months of different lengths
  // cannot distort the step.
  const pageTo = (delta: number) => setMonth(monthOf(addMonths(`${month}-01`, delta)));

  return (
    <Dialog visible onDismiss={() => close()}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.modeRow}>
          <Text variant="titleMedium">{formatFullDate(parseDayText(chosen))}</Text>
          <IconButton
            icon={materialIcon(typing ? 'calendar-today' : 'edit')}
            accessibilityLabel={typing ? 'Pick date from calendar' : 'Type in date'}
            onPress={() => {
              // Switching either way drops the error and refills the field from the chosen day, so
              // text that was typed but not confirmed is lost.
              setTyping(!typing);
              setTypedError(null);
              setTyped(typedText(chosen));
            }}
          />
        </View>
        {typing ? (
          <View>
            <TextInput
              mode="outlined"
              label={fieldLabel('Date (MM/DD/YYYY)')}
              accessibilityLabel="Date (MM/DD/YYYY)"
              value={typed}
              onChangeText={setTyped}
              error={typedError !== null}
              inputMode="numeric"
              autoFocus
              onSubmitEditing={confirmTyped}
            />
            {typedError !== null && (
              <HelperText type="error" role="alert">
                {typedError}
              </HelperText>
            )}
          </View>
        ) : (
          <View>
            <View style={styles.monthRow}>
              <IconButton
                icon={materialIcon('chevron-left')}
                accessibilityLabel="Previous month"
                disabled={month <= firstMonth}
                onPress={() => pageTo(-1)}
              />
              {/* One level below the dialog's title, which the toolkit draws as the first level. */}
              <Text variant="titleSmall" role="heading" aria-level={2}>
                {formatMonthTitle(parseDayText(`${month}-01`))}
              </Text>
              <IconButton
                icon={materialIcon('chevron-right')}
                accessibilityLabel="Next month"
                disabled={month >= lastMonth}
                onPress={() => pageTo(1)}
              />
            </View>
            <View style={styles.week} importantForAccessibility="no-hide-descendants" aria-hidden>
              {WEEKDAYS.map((weekday, index) => (
                <PlainText key={index} style={[styles.cell, { color: theme.colors.onSurface }]}>
                  {weekday}
                </PlainText>
              ))}
            </View>
            <View
              ref={grid}
              role="radiogroup"
              aria-label={formatMonthTitle(parseDayText(`${month}-01`))}
            >
              {weeks.map((week, index) => (
                <View key={index} style={styles.week}>
                  {week.map((day, weekday) =>
                    day === null ? (
                      <View key={weekday} style={styles.cell} />
                    ) : (
                      <Pressable
                        key={day}
                        testID={DAY_ID + day}
                        role="radio"
                        aria-label={formatFullDate(parseDayText(day))}
                        aria-checked={day === chosen}
                        disabled={!inRange(day)}
                        tabIndex={day === tabStop ? 0 : -1}
                        onPress={() => setChosen(day)}
                        style={[
                          styles.cell,
                          styles.day,
                          day === chosen && { backgroundColor: theme.colors.primary },
                        ]}
                      >
                        <PlainText
                          style={{
                            color: !inRange(day)
                              ? theme.colors.onSurfaceDisabled
                              : day === chosen
                                ? theme.colors.onPrimary
                                : theme.colors.onSurface,
                          }}
                        >
                          {Number(day.slice(8))}
                        </PlainText>
                      </Pressable>
                    ),
                  )}
                </View>
              ))}
            </View>
          </View>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>Cancel</Button>
        <Button
          onPress={() => {
            // OK follows the visible mode: a typed date is still checked, while the calendar's
            // choice was clamped at the start.
            if (typing) confirmTyped();
            else close(toLocal(chosen));
          }}
        >
          OK
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The cells are 40 wide in both the weekday row and the day rows, which keeps the columns aligned.
 * A radius of 20, half of that, makes the background of the chosen day a circle.
 */
const styles = StyleSheet.create({
  modeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  week: { flexDirection: 'row', justifyContent: 'space-around' },
  cell: { width: 40, height: 40, textAlign: 'center', lineHeight: 40 },
  day: { borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
