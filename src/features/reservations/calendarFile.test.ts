/*
 * Checks calendar export by a round trip: reservations are built from server-style JSON or
 * directly, turned into text by calendarFile, and parsed again with ical.js. Comparing parsed
 * events rather than raw text keeps the expectations independent of line order and folding. The
 * cases cover day boundaries, stable UIDs and UTC dates.
 */
import ICAL from 'ical.js';

import { DateTime } from '@/models/DateTime';
import { Reservation } from '@/models/Reservation';

import { calendarFile } from './calendarFile';

/**
 * The desk id stays 7 whatever the identifier, so a reservation with a null id gets a UID starting
 * with mirelo-desk-7.
 */
const reservation = (id: number | null, date: string, desk = 'D1') =>
  Reservation.fromJson({
    ID: id,
    UserID: 3,
    DeskID: 7,
    Date: date,
    Description: '',
    Desk: { ID: 7, Identifier: desk, RoomID: 1 },
  });

/** The file read back by an independent parser: each event's UID, summary, place and days. */
function readBack(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    // Dates are compared as text; allDay also requires that both ends carry no time of day.
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location,
      start: event.startDate.toString(),
      end: event.endDate.toString(),
      allDay: event.startDate.isDate && event.endDate.isDate,
    };
  });
}

// The unit tests run in UTC, America/Los_Angeles and Pacific/Kiritimati (UTC+14); a plain date
// from the server is local midnight, the day the user sees, in each of them.
describe('calendarFile', () => {
  it('makes one all-day event per reservation on its own day, across clock changes', () => {
    const text = calendarFile([
      // The days the clocks go forward and back in Los Angeles, and a year's last day.
      { reservation: reservation(42, '2024-03-10'), place: { room: 'Room A' } },
      {
        reservation: reservation(43, '2024-11-03', 'D2'),
        place: { room: 'Room B', location: { name: 'HQ', address: '1 Main St, Springfield' } },
      },
      { reservation: reservation(44, '2024-12-31') },
    ]);
    // An all-day event's end is exclusive, so each ends on the following date. For 2024-12-31 the
    // code asks for December 32, which rolls over to 2025-01-01. An entry without a location reads
    // back as null.
    expect(readBack(text)).toEqual([
      {
        uid: 'mirelo-reservation-42@mirelo',
        summary: 'Desk D1, Room A',
        location: null,
        start: '2024-03-10',
        end: '2024-03-11',
        allDay: true,
      },
      {
        uid: 'mirelo-reservation-43@mirelo',
        summary: 'Desk D2, Room B',
        location: 'HQ, 1 Main St, Springfield',
        start: '2024-11-03',
        end: '2024-11-04',
        allDay: true,
      },
      {
        uid: 'mirelo-reservation-44@mirelo',
        summary: 'Desk D1',
        location: null,
        start: '2024-12-31',
        end: '2025-01-01',
        allDay: true,
      },
    ]);
  });

  it('gives a reservation the same UID in every file, one without an id its desk and day', () => {
    const first = readBack(calendarFile([{ reservation: reservation(42, '2024-05-06') }]));
    // Reservation 42 now comes second, so a UID built from the position in the file would fail
    // here.
    const again = readBack(
      calendarFile([
        { reservation: reservation(41, '2024-05-03') },
        { reservation: reservation(42, '2024-05-06') },
      ]),
    );
    expect(again[1].uid).toBe(first[0].uid);
    expect(readBack(calendarFile([{ reservation: reservation(null, '2024-05-06') }]))[0].uid).toBe(
      'mirelo-desk-7-2024-05-06@mirelo',
    );
  });

  it('takes a UTC date as its UTC day', () => {
    // Midnight UTC on May 6 is still May 5 in Los Angeles, so reading the date in local time would
    // give the wrong day there. With no desk object, the summary falls back to the desk id.
    const utc = new Reservation({
      id: 9,
      userId: 3,
      deskId: 7,
      date: DateTime.utc(2024, 5, 6),
      description: '',
    });
    expect(readBack(calendarFile([{ reservation: utc }]))[0]).toMatchObject({
      start: '2024-05-06',
      end: '2024-05-07',
      summary: 'Desk 7',
    });
  });
});
