import type { AvailabilityMap } from '@/models/AvailabilityMap';
import { DateTime } from '@/models/DateTime';
import type { DayAvailability } from '@/models/availability';
import { reservePath } from '@/routing/paths';
import { FIRST_OFFERED_DAY, formatLongDate, LAST_CALENDAR_DAY, type CalendarDay } from '@/ui/dates';

const utcDay = ({ year, month, day }: CalendarDay) => DateTime.utc(year, month, day);

const FIRST_FOCUSABLE = utcDay(FIRST_OFFERED_DAY);
const LAST_FOCUSABLE = utcDay(LAST_CALENDAR_DAY);

/** Bounds of the calendar, as the view's YYYY-MM-DD day texts. */
export const FIRST_SELECTABLE_DAY = FIRST_FOCUSABLE.toDateText();
export const LAST_SELECTABLE_DAY = LAST_FOCUSABLE.toDateText();

export type DayStatus = 'reserved' | 'open' | 'closed';

const STATUS_WORDS: Readonly<Record<DayStatus, string>> = {
  reserved: 'reserved by you',
  open: 'open for reservation',
  closed: 'closed',
};

const DAY_TEXT = /^(\d{4})-(\d\d)-(\d\d)$/;

/**
 * The calendar view names days by their YYYY-MM-DD text. Its numeric timestamp is UTC midnight,
 * which falls on the previous local day west of UTC, so only the text is trusted.
 */
function dayFields(dayText: string): CalendarDay {
  const match = DAY_TEXT.exec(dayText);
  if (match === null) throw new RangeError(`Not a calendar day: ${dayText}`);
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** The availability map's key for a calendar day: local midnight of that date. */
export function dayKey(dayText: string): DateTime {
  const { year, month, day } = dayFields(dayText);
  return DateTime.local(year, month, day);
}

export function dayStatus(entry: DayAvailability | undefined): DayStatus {
  if (entry === undefined) return 'closed';
  if (entry.hasReservation) return 'reserved';
  // Whether the day is full is for the desk selection to find out.
  return entry.isWorkingDay ? 'open' : 'closed';
}

export function statusOfDay(availability: AvailabilityMap, dayText: string): DayStatus {
  return dayStatus(availability.get(dayKey(dayText)));
}

/**
 * Where a tap on the day leads: the desk selection for an open day, handed over as the day's
 * UTC midnight so the selected date reads the same in every time zone; nowhere otherwise.
 */
export function reservePathForTap(availability: AvailabilityMap, dayText: string): string | null {
  if (statusOfDay(availability, dayText) !== 'open') return null;
  const { year, month, day } = dayFields(dayText);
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
  const date = formatLongDate(dayFields(dayText));
  const state = status === 'unavailable' ? 'not selectable' : STATUS_WORDS[status];
  return [date, ...(isToday ? ['today'] : []), state].join(', ');
}
