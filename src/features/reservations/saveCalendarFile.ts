import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { AppException } from '@/models/errors';

import { CALENDAR_FILE_NAME, CALENDAR_MIME_TYPE } from './calendarFileType';

/**
 * Hands the calendar file to the system's share sheet (a calendar app, mail, a drive), from a
 * copy in the app's cache. The web downloads it instead (saveCalendarFile.web.ts).
 */
export async function saveCalendarFile(text: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) {
    throw new AppException('Sharing is not available on this device');
  }
  const file = new File(Paths.cache, CALENDAR_FILE_NAME);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, {
    mimeType: CALENDAR_MIME_TYPE,
    UTI: 'public.calendar-event',
    dialogTitle: 'Add to my calendar',
  });
}
