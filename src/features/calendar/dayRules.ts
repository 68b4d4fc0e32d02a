import type { AvailabilityMap } from '@/models/AvailabilityMap';
import { DateTime } from '@/models/DateTime';
import type { DayAvailability } from '@/models/availability';
import { reservePath } from '@/routing/paths';
import { FIRST_OFFERED_DAY, formatLongDate, LAST_CALENDAR_DAY, type CalendarDay } from '@/ui/dates';
import { addDays, CALENDAR_RANGE, monthOf, parseDayText } from '@/ui/dayTexts';

const utcDay = ({ year, month, day }: CalendarDay) => DateTime.utc(year, month, day);

const FIRST_FOCUSABLE = utcDay(FIRST_OFFERED_DAY);
const LAST_FOCUSABLE = utcDay(LAST_CALENDAR_DAY);

/** Bounds of the calendar, as the view's YYYY-MM-DD day texts. */
export const { first: FIRST_SELECTABLE_DAY, last: LAST_SELECTABLE_DAY } = CALENDAR_RANGE;

export type DayStatus = 'reserved' | 'open' | 'closed';

const STATUS_WORDS: Readonly<Record<DayStatus, string>> = {
  reserved: 'reserved by you',
  open: 'open for reservation',
  closed: 'closed',
};

/** The availability map's key for a calendar day: local midnight of that date. */
export function dayKey(dayText: string): DateTime {
  const { year, month, day } = parseDayText(dayText);
  return DateTime.local(year, month, day);
}

export function dayStatus(entry: DayAvailability | undefined): DayStatus {
  if (entry === undefined) return 'closed';
  if (entry.hasReservation) return 'reserved';
  // Whether the day is full is for the desk selection to find out.
  return entry.isWorkingDay ? 'open' : 'closed';
}

/** Today's local date as YYYY-MM-DD, the text the days are compared with. */
export function todayText(): string {
  return DateTime.now().toDateText();
}

/**
 * A day before `today` (local date, YYYY-MM-DD) that the user holds stays reserved; any other is
 * closed whatever the server says: the server may list an opened past day as a working day, yet
 * nobody can reserve it any more.
 */
export function statusOfDay(
  availability: AvailabilityMap,
  dayText: string,
  today: string,
): DayStatus {
  const status = dayStatus(availability.get(dayKey(dayText)));
  return dayText < today && status !== 'reserved' ? 'closed' : status;
}

/**
 * Where a tap on the day leads: the desk selection for an open day, handed over as the day's
 * UTC midnight so the selected date reads the same in every time zone; nowhere otherwise.
 */
export function reservePathForTap(
  availability: AvailabilityMap,
  dayText: string,
  today: string,
): string | null {
  if (statusOfDay(availability, dayText, today) !== 'open') return null;
  const { year, month, day } = parseDayText(dayText);
  return reservePath(DateTime.utc(year, month, day));
}

export function isSelectableDay(dayText: string): boolean {
  return dayText >= FIRST_SELECTABLE_DAY && dayText <= LAST_SELECTABLE_DAY;
}

/** The focused day after paging to a month: its first day as a UTC date, kept inside the bounds. */
export function focusedDayForMonth(year: number, month: number): DateTime {
  const first = DateTime.utc(year, month, 1);
  if (first.isBefore(FIRST_FOCUSABLE)) return FIRST_FOCUSABLE;
  if (LAST_FOCUSABLE.isBefore(first)) return LAST_FOCUSABLE;
  return first;
}

/** What a screen reader says for a day cell, so that the disc colour is not the only cue. */
export function dayAccessibilityLabel(
  dayText: string,
  status: DayStatus | 'unavailable',
  isToday = false,
): string {
  const date = formatLongDate(parseDayText(dayText));
  const state = status === 'unavailable' ? 'not selectable' : STATUS_WORDS[status];
  return [date, ...(isToday ? ['today'] : []), state].join(', ');
}

/**
 * The calendar's one Tab stop in the month `month` ("2024-05"): the day last focused there;
 * else the first day from today on (or from the 1st, in a later month) that can be tapped;
 * else today or the 1st, so the month is still reached by Tab.
 */
export function rovingStop(
  month: string,
  lastFocused: string | null,
  today: string,
  isOpen: (dayText: string) => boolean,
): string {
  if (lastFocused !== null && monthOf(lastFocused) === month) return lastFocused;
  let first = `${month}-01`;
  if (first < FIRST_SELECTABLE_DAY) first = FIRST_SELECTABLE_DAY;
  const start = monthOf(today) === month ? today : first;
  for (let day = start; monthOf(day) === month && isSelectableDay(day); day = addDays(day, 1)) {
    if (isOpen(day)) return day;
  }
  return start;
}
