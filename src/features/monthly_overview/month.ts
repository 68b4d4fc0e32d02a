import { DateTime } from '@/models/DateTime';

/** Local midnight of day 1 of the month `delta` months from `month` (rolls over year ends). */
export function shiftMonth(month: DateTime, delta: number): DateTime {
  return month.firstOfMonthLocal(delta);
}

/** The date a grid cell stands for: local midnight of that day of the shown month. */
export function cellDate(month: DateTime, day: number): DateTime {
  return DateTime.local(month.year, month.month, day);
}

/** The days 1 to N of the month, N being 28 to 31. */
export function daysOfMonth(month: DateTime): number[] {
  return Array.from({ length: month.daysInMonth }, (_, index) => index + 1);
}
