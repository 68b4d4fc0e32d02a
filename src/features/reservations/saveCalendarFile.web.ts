import { CALENDAR_FILE_NAME, CALENDAR_MIME_TYPE } from './calendarFileType';

/** Downloads the calendar file as mirelo-reservations.ics. */
export async function saveCalendarFile(text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: CALENDAR_MIME_TYPE }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = CALENDAR_FILE_NAME;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has its own copy once the click went through.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
