/** The one locale of the app: every date on screen is written for it. */
export const APP_LOCALE = 'en-US';

/** A day by its calendar fields, as a `DateTime` holds them in its own basis (local or UTC). */
export interface CalendarDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

/** The days the calendar offers; the date pickers stop at the first day of the last year. */
export const FIRST_OFFERED_DAY: CalendarDay = { year: 2020, month: 1, day: 1 };
export const LAST_CALENDAR_DAY: CalendarDay = { year: 2030, month: 12, day: 31 };
export const LAST_PICKER_DAY: CalendarDay = { year: LAST_CALENDAR_DAY.year, month: 1, day: 1 };

/**
 * The instant that stands for a calendar day when it is formatted: its UTC midnight, always
 * formatted in UTC, so neither the device's zone nor a day whose local midnight does not exist
 * can shift the date shown.
 */
export function calendarDate({ year, month, day }: CalendarDay): Date {
  return new Date(Date.UTC(year, month - 1, day));
}

/**
 * The formatter is made on first use: making the first one loads the locale's data, a long
 * step that the login page, which shows no date, should not wait for.
 */
function dateFormat(options: Intl.DateTimeFormatOptions): (day: CalendarDay) => string {
  let format: Intl.DateTimeFormat | undefined;
  return (day) => {
    format ??= new Intl.DateTimeFormat(APP_LOCALE, { ...options, timeZone: 'UTC' });
    return format.format(calendarDate(day));
  };
}

/** "3/1/2025" */
export const formatShortDate = dateFormat({ year: 'numeric', month: 'numeric', day: 'numeric' });

/** "Sat, Mar 1, 2025" */
export const formatDayTitle = dateFormat({
  weekday: 'short',
  year: 'numeric',
  month: 'short',
  day: 'numeric',
});

/** "May 6, 2024" */
export const formatMediumDate = dateFormat({ year: 'numeric', month: 'short', day: 'numeric' });

/** "December 31, 2024" */
export const formatLongDate = dateFormat({ year: 'numeric', month: 'long', day: 'numeric' });

/** "Monday, May 6, 2024" */
export const formatFullDate = dateFormat({
  weekday: 'long',
  year: 'numeric',
  month: 'long',
  day: 'numeric',
});

/** "May 2024" (the day is not read). */
export const formatMonthTitle = dateFormat({ year: 'numeric', month: 'long' });

/** "May" */
export const formatMonthShort = dateFormat({ month: 'short' });
