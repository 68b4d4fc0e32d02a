import { DateTime } from '@/models/DateTime';

const monthTitleFormat = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'long' });
const cellDateFormat = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
});
const monthShortFormat = new Intl.DateTimeFormat('en-US', { month: 'short' });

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

// Intl reads a Date's local fields; build one from the value's own fields so a UTC value keeps
// its UTC date.
function calendarDate(date: DateTime): Date {
  return new Date(date.year, date.month - 1, date.day);
}

/** "May 2024". */
export function formatMonthTitle(month: DateTime): string {
  return monthTitleFormat.format(calendarDate(month));
}

/** "May 6, 2024". */
export function formatCellDate(date: DateTime): string {
  return cellDateFormat.format(calendarDate(date));
}

/** "May": the month part of a cell's accessibility label. */
export function formatMonthShort(month: DateTime): string {
  return monthShortFormat.format(calendarDate(month));
}
