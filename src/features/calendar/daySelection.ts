import { addDays, monthOf, parseDayText } from '@/ui/dayTexts';

/** Monday to Friday, as `Date.getUTCDay` counts them, with their names. */
export const WORKING_WEEKDAYS = [
  { weekday: 1, short: 'Mon', name: 'Monday' },
  { weekday: 2, short: 'Tue', name: 'Tuesday' },
  { weekday: 3, short: 'Wed', name: 'Wednesday' },
  { weekday: 4, short: 'Thu', name: 'Thursday' },
  { weekday: 5, short: 'Fri', name: 'Friday' },
] as const;

function weekdayOf(dayText: string): number {
  const { year, month, day } = parseDayText(dayText);
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
}

/** The days of `month` ("2024-05") falling on `weekday` for which `isOpen` holds, in order. */
export function weekdaysOfMonth(
  month: string,
  weekday: number,
  isOpen: (dayText: string) => boolean,
): string[] {
  const days: string[] = [];
  for (let day = `${month}-01`; monthOf(day) === month; day = addDays(day, 1)) {
    if (weekdayOf(day) === weekday && isOpen(day)) days.push(day);
  }
  return days;
}

/** Ticks `day`, or unticks it when it was ticked. */
export function toggleDay(selected: ReadonlySet<string>, day: string): ReadonlySet<string> {
  const next = new Set(selected);
  if (!next.delete(day)) next.add(day);
  return next;
}

/** Ticks every one of `days`; when all were ticked already, unticks them instead. */
export function toggleDays(
  selected: ReadonlySet<string>,
  days: readonly string[],
): ReadonlySet<string> {
  const next = new Set(selected);
  if (days.length > 0 && days.every((day) => selected.has(day))) {
    for (const day of days) next.delete(day);
  } else {
    for (const day of days) next.add(day);
  }
  return next;
}
