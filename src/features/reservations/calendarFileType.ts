/**
 * File name and MIME type shared by the share-sheet and download exports.
 */
export const CALENDAR_FILE_NAME = 'mirelo-reservations.ics';
export const CALENDAR_MIME_TYPE = 'text/calendar';
