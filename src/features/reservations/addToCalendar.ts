import type { CalendarEntry } from './calendarFile';
import { saveCalendarFile } from './saveCalendarFile';

/**
 * Makes the calendar file of `entries` and hands it on (a download on the web, the share sheet
 * on Android). The iCalendar library is fetched with the first file, so the pages load without it.
 */
export async function addToCalendar(entries: readonly CalendarEntry[]): Promise<void> {
  const { calendarFile } = await import('./calendarFile');
  await saveCalendarFile(calendarFile(entries));
}
