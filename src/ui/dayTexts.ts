import { FIRST_OFFERED_DAY, LAST_CALENDAR_DAY, type CalendarDay } from './dates';

// Days as the month views name them: "YYYY-MM-DD" texts, whose order is the days' order.

const DAY_TEXT = /^(\d{4})-(\d\d)-(\d\d)$/;

/**
 * The calendar fields of a day text. A month view's numeric timestamp is UTC midnight, which
 * falls on the previous local day west of UTC, so only the text is trusted.
 */
export function parseDayText(dayText: string): CalendarDay {
  const match = DAY_TEXT.exec(dayText);
  if (match === null) throw new RangeError(`Not a calendar day: ${dayText}`);
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** Day texts are shifted on UTC dates, so a daylight-saving change never skips or repeats a day. */
function dayTextOf(date: Date): string {
  return date.toISOString().substring(0, 10);
}

/** The calendar's bounds as day texts. */
export const CALENDAR_RANGE = {
  first: dayTextOf(
    new Date(Date.UTC(FIRST_OFFERED_DAY.year, FIRST_OFFERED_DAY.month - 1, FIRST_OFFERED_DAY.day)),
  ),
  last: dayTextOf(
    new Date(Date.UTC(LAST_CALENDAR_DAY.year, LAST_CALENDAR_DAY.month - 1, LAST_CALENDAR_DAY.day)),
  ),
};

export function addDays(dayText: string, count: number): string {
  const { year, month, day } = parseDayText(dayText);
  return dayTextOf(new Date(Date.UTC(year, month - 1, day + count)));
}

/** The same day `count` months away, or that month's last day when it is shorter. */
export function addMonths(dayText: string, count: number): string {
  const { year, month, day } = parseDayText(dayText);
  const lastOfTarget = new Date(Date.UTC(year, month - 1 + count + 1, 0)).getUTCDate();
  return dayTextOf(new Date(Date.UTC(year, month - 1 + count, Math.min(day, lastOfTarget))));
}

/** The day itself, or the nearer bound when it lies outside `first`…`last` (day texts sort as days). */
export function clampDay(dayText: string, first: string, last: string): string {
  if (dayText < first) return first;
  return dayText > last ? last : dayText;
}

/** The day's weekday, Sunday 0 to Saturday 6. */
export function weekdayOf(dayText: string): number {
  const { year, month, day } = parseDayText(dayText);
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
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
  range: { first: string; last: string } = CALENDAR_RANGE,
): string | null {
  const move = KEY_MOVES[key];
  if (move === undefined) return null;
  const target = move(dayText, weekdayOf(dayText));
  return target >= range.first && target <= range.last ? target : null;
}
