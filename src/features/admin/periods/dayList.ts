import { DateTime } from '@/models/DateTime';
import { FIRST_OFFERED_DAY, LAST_PICKER_DAY, type CalendarDay } from '@/ui/dates';

/** One day of the chosen range and whether it is to be opened. */
export interface DaySelection {
  readonly date: DateTime;
  readonly selected: boolean;
}

export interface DateRange {
  readonly start: DateTime;
  readonly end: DateTime;
}

const localDay = ({ year, month, day }: CalendarDay) => DateTime.local(year, month, day);

/** The bounds the date pickers offer, at local midnight as the pickers yield their dates. */
export const PICKER_FIRST_DAY = localDay(FIRST_OFFERED_DAY);
export const PICKER_LAST_DAY = localDay(LAST_PICKER_DAY);

/** The whole of the month after `now`'s, from its first to its last day, at local midnight. */
export function defaultRange(now: DateTime): DateRange {
  const start = DateTime.local(now.year, now.month + 1, 1);
  return { start, end: DateTime.local(start.year, start.month + 1, 0) };
}

function dayNumber(date: DateTime): number {
  return date.year * 10_000 + date.month * 100 + date.day;
}

/**
 * Every calendar day from `start` to `end`, both included, each once and in order; Monday to
 * Friday ticked. Null when `start` lies after `end`.
 *
 * The step is one calendar day, not 24 hours: the day the clocks go back lasts 25 hours, and a
 * fixed step would land on 23:00 of that same day and list it twice. `DateTime.local` gives
 * local midnight, or the first valid time of a day on which midnight does not exist.
 */
export function generateDayList(start: DateTime, end: DateTime): DaySelection[] | null {
  if (end.isBefore(start)) return null;
  const last = dayNumber(end);
  const days: DaySelection[] = [];
  for (
    let date = DateTime.local(start.year, start.month, start.day);
    dayNumber(date) <= last;
    date = DateTime.local(date.year, date.month, date.day + 1)
  ) {
    days.push({ date, selected: date.weekday !== 0 && date.weekday !== 6 });
  }
  return days;
}

/** The ticked days' dates, in list order. */
export function selectedDates(days: readonly DaySelection[]): DateTime[] {
  return days.filter((day) => day.selected).map((day) => day.date);
}
