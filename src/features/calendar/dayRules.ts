import type { AvailabilityMap } from '@/models/AvailabilityMap';
import { DateTime } from '@/models/DateTime';
import type { DayAvailability } from '@/models/availability';
import { reservePath } from '@/routing/paths';

/** Bounds of the calendar, as the view's YYYY-MM-DD day texts. */
export const FIRST_SELECTABLE_DAY = '2020-01-01';
export const LAST_SELECTABLE_DAY = '2030-12-31';

export type DayStatus = 'reserved' | 'open' | 'closed';

export const DISC_COLOURS: Readonly<Record<DayStatus, string>> = {
  reserved: '#4CAF50',
  open: '#2196F3',
  closed: '#BDBDBD',
};

const STATUS_WORDS: Readonly<Record<DayStatus, string>> = {
  reserved: 'reserved by you',
  open: 'open for reservation',
  closed: 'closed',
};

interface DayFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const DAY_TEXT = /^(\d{4})-(\d\d)-(\d\d)$/;

/**
 * The calendar view names days by their YYYY-MM-DD text. Its numeric timestamp is UTC midnight,
 * which falls on the previous local day west of UTC, so only the text is trusted.
 */
function dayFields(dayText: string): DayFields {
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

/** Today's local date as YYYY-MM-DD, the text the days are compared with. */
export function todayText(): string {
  return DateTime.now().toDateText();
}

/**
 * A day before `today` (local date, YYYY-MM-DD) is closed whatever the server says: the server
 * may list an opened past day as a working day, yet nobody can reserve it any more.
 */
export function statusOfDay(
  availability: AvailabilityMap,
  dayText: string,
  today: string,
): DayStatus {
  if (dayText < today) return 'closed';
  return dayStatus(availability.get(dayKey(dayText)));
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
  const { year, month, day } = dayFields(dayText);
  return reservePath(DateTime.utc(year, month, day));
}

export function isSelectableDay(dayText: string): boolean {
  return dayText >= FIRST_SELECTABLE_DAY && dayText <= LAST_SELECTABLE_DAY;
}

const FIRST_FOCUSABLE = DateTime.utc(2020, 1, 1);
const LAST_FOCUSABLE = DateTime.utc(2030, 12, 31);

/** The focused day after paging to a month: its first day as a UTC date, kept inside the bounds. */
export function focusedDayForMonth(year: number, month: number): DateTime {
  const first = DateTime.utc(year, month, 1);
  if (first.isBefore(FIRST_FOCUSABLE)) return FIRST_FOCUSABLE;
  if (LAST_FOCUSABLE.isBefore(first)) return LAST_FOCUSABLE;
  return first;
}

const LABEL_DATE = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  timeZone: 'UTC',
});

/** What a screen reader says for a day cell, so that the disc colour is not the only cue. */
export function dayAccessibilityLabel(
  dayText: string,
  status: DayStatus | 'unavailable',
  isToday = false,
): string {
  const { year, month, day } = dayFields(dayText);
  const date = LABEL_DATE.format(Date.UTC(year, month - 1, day));
  const state = status === 'unavailable' ? 'not selectable' : STATUS_WORDS[status];
  return [date, ...(isToday ? ['today'] : []), state].join(', ');
}

/** Day texts are shifted on UTC dates, so a daylight-saving change never skips or repeats a day. */
function dayTextOf(date: Date): string {
  return date.toISOString().substring(0, 10);
}

export function addDays(dayText: string, count: number): string {
  const { year, month, day } = dayFields(dayText);
  return dayTextOf(new Date(Date.UTC(year, month - 1, day + count)));
}

/** The same day `count` months away, or that month's last day when it is shorter. */
export function addMonths(dayText: string, count: number): string {
  const { year, month, day } = dayFields(dayText);
  const lastOfTarget = new Date(Date.UTC(year, month - 1 + count + 1, 0)).getUTCDate();
  return dayTextOf(new Date(Date.UTC(year, month - 1 + count, Math.min(day, lastOfTarget))));
}

/** The shown month of a day text: "2024-05". */
export function monthOf(dayText: string): string {
  return dayText.substring(0, 7);
}

const KEY_MOVES: Partial<Record<string, (dayText: string, weekday: number) => string>> = {
  ArrowLeft: (dayText) => addDays(dayText, -1),
  ArrowRight: (dayText) => addDays(dayText, 1),
  ArrowUp: (dayText) => addDays(dayText, -7),
  ArrowDown: (dayText) => addDays(dayText, 7),
  Home: (dayText, weekday) => addDays(dayText, -weekday),
  End: (dayText, weekday) => addDays(dayText, 6 - weekday),
  PageUp: (dayText) => addMonths(dayText, -1),
  PageDown: (dayText) => addMonths(dayText, 1),
};

/**
 * The day a key moves a month view's focus to from `dayText`: the arrows by day and week, Home
 * and End to the week's first and last day (weeks start on Sunday), Page Up and Page Down by a
 * month. Null for other keys and for a move out of the range (the calendar's unless given).
 */
export function dayForKey(
  dayText: string,
  key: string,
  range: { first: string; last: string } = {
    first: FIRST_SELECTABLE_DAY,
    last: LAST_SELECTABLE_DAY,
  },
): string | null {
  const move = KEY_MOVES[key];
  if (move === undefined) return null;
  const target = move(dayText, new Date(`${dayText}T00:00:00Z`).getUTCDay());
  return target >= range.first && target <= range.last ? target : null;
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
