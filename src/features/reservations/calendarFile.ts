import { createEvents, type DateArray, type EventAttributes } from 'ics';

import { DateTime } from '@/models/DateTime';
import { AppException } from '@/models/errors';
import type { Reservation } from '@/models/Reservation';

/** Where a reserved desk stands, as far as the app knows it. */
export type DeskPlace = {
  room?: string;
  location?: { name: string; address: string };
};

/** One reservation to put into a calendar, with its desk's place when known. */
export type CalendarEntry = { reservation: Reservation; place?: DeskPlace };

/** The reservation's own calendar day, as [year, month, day] of its YYYY-MM-DD text. */
function dayOf(reservation: Reservation): DateArray {
  const [year, month, day] = reservation.date.toDateText().split('-').map(Number);
  return [year, month, day];
}

/** The day after, counted on UTC dates so that no clock change moves it. */
function dayAfter([year, month, day]: DateArray): DateArray {
  const next = DateTime.utc(year, month, day + 1);
  return [next.year, next.month, next.day];
}

/**
 * The same for every export of one reservation, so that a calendar importing the file twice
 * updates the event rather than doubling it.
 */
export function reservationUid(reservation: Reservation): string {
  return reservation.id === null
    ? `mirelo-desk-${reservation.deskId}-${reservation.date.toDateText()}@mirelo`
    : `mirelo-reservation-${reservation.id}@mirelo`;
}

/** "Desk D1, Room A". */
export function eventSummary({ reservation, place }: CalendarEntry): string {
  const desk = 'Desk ' + (reservation.desk?.identifier ?? String(reservation.deskId));
  return place?.room === undefined ? desk : `${desk}, ${place.room}`;
}

function eventOf(entry: CalendarEntry): EventAttributes {
  const start = dayOf(entry.reservation);
  const location = entry.place?.location;
  return {
    uid: reservationUid(entry.reservation),
    title: eventSummary(entry),
    // Dates alone make all-day events, which no time zone shifts.
    start,
    end: dayAfter(start),
    ...(location !== undefined && {
      location: [location.name, location.address].filter((part) => part !== '').join(', '),
    }),
    busyStatus: 'FREE',
    transp: 'TRANSPARENT',
  };
}

/** An iCalendar file of one all-day event per reservation. */
export function calendarFile(entries: readonly CalendarEntry[]): string {
  const { error, value } = createEvents(entries.map(eventOf), {
    productId: 'mirelo/reservations',
    calName: 'Mirelo reservations',
  });
  if (error !== null || value === null) {
    throw new AppException('Failed to make the calendar file: ' + String(error));
  }
  return value;
}
