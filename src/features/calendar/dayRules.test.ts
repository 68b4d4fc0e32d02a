/*
 * Runs the calendar's day rules against small server-shaped bodies, without rendering any screen.
 * A body goes through AvailabilityMap.fromJson, and the resulting map is asked for a day's status
 * and for the path a tap would open, two answers that must agree. Today is passed in as text, so a
 * faked clock is needed only where todayText() itself is under test. The later groups pass plain
 * day texts and check key moves, the Tab stop, month paging, the calendar's bounds and the spoken
 * labels.
 */
import { AvailabilityMap } from '@/models/AvailabilityMap';
import { DateTime } from '@/models/DateTime';
import { DISC_COLOURS } from '@/ui/colors';
import { dayForKey } from '@/ui/dayTexts';

import {
  dayAccessibilityLabel,
  focusedDayForMonth,
  isSelectableDay,
  reservePathForTap,
  rovingStop,
  statusOfDay,
  todayText,
  type DayStatus,
} from './dayRules';

type Flags = { has_reservation: boolean; is_full: boolean; is_working_day: boolean };

/**
 * The argument order differs from the field order, and swapped booleans would still compile:
 * day(true, false) is a reservation on a day that is not a working day.
 */
const day = (has_reservation: boolean, is_working_day: boolean, is_full = false): Flags => ({
  has_reservation,
  is_full,
  is_working_day,
});

/** A today before every day these rules are tried on. */
const EARLIER = '2024-01-01';

describe('day cell and tap rules', () => {
  // Each row gives a name, the body, the expected status of 6 May and whether a tap leads
  // anywhere. In the last row the key is a UTC instant while dayKey looks up local midnight, so no
  // entry is found and the day counts as closed, just like a missing one.
  it.each<[string, Record<string, Flags>, string, boolean]>([
    ['open working day', { '2024-05-06': day(false, true) }, 'open', true],
    ['open but full: fullness is ignored', { '2024-05-06': day(false, true, true) }, 'open', true],
    ['reserved working day', { '2024-05-06': day(true, true) }, 'reserved', false],
    ['reserved on a closed day', { '2024-05-06': day(true, false, true) }, 'reserved', false],
    ['closed day', { '2024-05-06': day(false, false) }, 'closed', false],
    ['day missing from the answer', { '2024-05-07': day(false, true) }, 'closed', false],
    ['server key with a zone (UTC)', { '2024-05-06T00:00:00Z': day(false, true) }, 'closed', false],
  ])('%s', (_, body, status, opensDeskSelection) => {
    const availability = AvailabilityMap.fromJson(body);
    expect(statusOfDay(availability, '2024-05-06', EARLIER)).toBe(status);
    const path = reservePathForTap(availability, '2024-05-06', EARLIER);
    // The path is decoded first, so the expected text can be written with plain colons.
    if (!opensDeskSelection) expect(path).toBeNull();
    else expect(decodeURIComponent(path!)).toBe('/reserve/2024-05-06T00:00:00.000Z');
  });

  it('gives each state its disc colour', () => {
    // The whole map is compared, so an added state fails here as well as a changed colour. The
    // calendar's legend names these colours in words, which have to change along with them.
    expect(DISC_COLOURS).toEqual({ reserved: '#4CAF50', open: '#2196F3', closed: '#BDBDBD' });
  });

  // 10 March and 3 November 2024 are the US daylight-saving changes; 31 March and 27 October
  // the European ones. The tapped day is the day handed over, wherever the device is.
  it.each(['2024-03-10', '2024-11-03', '2024-03-31', '2024-10-27', '2024-01-01', '2024-12-31'])(
    'matches the server key and hands over UTC midnight of %s',
    (dayText) => {
      const availability = AvailabilityMap.fromJson({ [dayText]: day(false, true) });
      const path = reservePathForTap(availability, dayText, EARLIER);
      expect(path).not.toBeNull();
      const handedOver = DateTime.parse(decodeURIComponent(path!.slice('/reserve/'.length)));
      // The date text alone would not prove this: local midnight of the same day reads the same,
      // yet is another instant in most zones.
      expect(handedOver.isUtc).toBe(true);
      expect(handedOver.toDateText()).toBe(dayText);
    },
  );

  it('matches every day of a month across a daylight-saving change', () => {
    const body: Record<string, Flags> = {};
    // Keys need two-digit days, because the rules compare day texts as strings.
    for (let d = 1; d <= 31; d++) body[`2024-03-${String(d).padStart(2, '0')}`] = day(false, true);
    const availability = AvailabilityMap.fromJson(body);
    for (const dayText of Object.keys(body)) {
      expect(statusOfDay(availability, dayText, EARLIER)).toBe('open');
    }
  });
});

// Run in every zone of the suite: "today" is the device's local date, whatever the UTC date is.
describe('days before today', () => {
  // Puts the real clock back, so a faked time cannot leak into the tests that follow.
  afterEach(() => jest.useRealTimers());

  // Just after and just before local midnight, so the UTC date differs from the local one in
  // some zone of the suite.
  it.each<[string, Date, string, boolean]>([
    ['today, early', new Date(2024, 4, 15, 0, 5), '2024-05-15', true],
    ['today, late', new Date(2024, 4, 15, 23, 55), '2024-05-15', true],
    ['yesterday, early', new Date(2024, 4, 15, 0, 5), '2024-05-14', false],
    ['yesterday, late', new Date(2024, 4, 15, 23, 55), '2024-05-14', false],
    ['tomorrow, early', new Date(2024, 4, 15, 0, 5), '2024-05-16', true],
    ['tomorrow, late', new Date(2024, 4, 15, 23, 55), '2024-05-16', true],
    ['the first of the month', new Date(2024, 4, 15, 12), '2024-05-01', false],
    ['the first of the month, today', new Date(2024, 5, 1, 0, 5), '2024-06-01', true],
    ['the day before the first, today', new Date(2024, 5, 1, 0, 5), '2024-05-31', false],
  ])('%s: a working day is open only from today on', (_, now, dayText, open) => {
    // Must come before todayText() reads the clock. The table's dates are built from local parts
    // with months counted from 0, so (2024, 4, 15, 0, 5) is 00:05 on 15 May on the device.
    jest.useFakeTimers({ now });
    // The server lists an opened past day as a working day.
    const availability = AvailabilityMap.fromJson({ [dayText]: day(false, true) });
    // '2024-05-14' sorts before '2024-05-15' and becomes closed; today's own text is not less than
    // itself, so today stays open.
    expect(statusOfDay(availability, dayText, todayText())).toBe(open ? 'open' : 'closed');
    expect(reservePathForTap(availability, dayText, todayText()) !== null).toBe(open);
  });

  it.each<[string, Flags | undefined, DayStatus]>([
    ['reserved by the user stays green', day(true, true), 'reserved'],
    ['reserved by the user on a day no longer open stays green', day(true, false), 'reserved'],
    ['open is grey', day(false, true), 'closed'],
    ['closed is grey', day(false, false), 'closed'],
    ['missing is grey', undefined, 'closed'],
  ])('a past day %s and answers no tap', (_, flags, status) => {
    // Undefined flags mean that the server's answer has no entry for the day.
    const availability = AvailabilityMap.fromJson(
      flags === undefined ? {} : { '2024-05-06': flags },
    );
    expect(statusOfDay(availability, '2024-05-06', '2024-05-15')).toBe(status);
    // Holds for the reserved rows too, since only an open day has a path.
    expect(reservePathForTap(availability, '2024-05-06', '2024-05-15')).toBeNull();
  });
});

// A null target is a key with no move or a move out of range: the screen then leaves the key to
// the browser. Home on a Sunday returns the same day instead, so the key is consumed but the focus
// stays.
describe('keyboard moves', () => {
  // 15 May 2024 is a Wednesday.
  it.each<[string, string, string | null]>([
    ['2024-05-15', 'ArrowLeft', '2024-05-14'],
    ['2024-05-15', 'ArrowRight', '2024-05-16'],
    ['2024-05-15', 'ArrowUp', '2024-05-08'],
    ['2024-05-15', 'ArrowDown', '2024-05-22'],
    ['2024-05-15', 'Home', '2024-05-12'],
    ['2024-05-15', 'End', '2024-05-18'],
    ['2024-05-12', 'Home', '2024-05-12'],
    ['2024-05-15', 'PageUp', '2024-04-15'],
    ['2024-05-15', 'PageDown', '2024-06-15'],
    ['2024-05-31', 'ArrowRight', '2024-06-01'],
    ['2024-05-01', 'ArrowLeft', '2024-04-30'],
    ['2024-05-29', 'ArrowDown', '2024-06-05'],
    ['2024-01-31', 'PageDown', '2024-02-29'],
    ['2024-03-31', 'PageUp', '2024-02-29'],
    ['2024-12-20', 'PageDown', '2025-01-20'],
    ['2024-03-09', 'ArrowRight', '2024-03-10'],
    ['2024-03-10', 'ArrowDown', '2024-03-17'],
    ['2024-11-03', 'ArrowLeft', '2024-11-02'],
    ['2020-01-01', 'ArrowLeft', null],
    ['2020-01-05', 'ArrowUp', null],
    ['2030-12-31', 'ArrowRight', null],
    ['2030-12-15', 'PageDown', null],
    ['2024-05-15', 'Enter', null],
    ['2024-05-15', 'a', null],
  ])('%s, %s → %s', (from, key, to) => {
    expect(dayForKey(from, key)).toBe(to);
  });

  // Stands in for the screen's tap rule; with no days listed, nothing in the month can be tapped.
  const openOn =
    (...days: string[]) =>
    (dayText: string) =>
      days.includes(dayText);

  it.each<[string, string, string | null, string, string[], string]>([
    ['the day last focused', '2024-05', '2024-05-20', '2024-05-15', [], '2024-05-20'],
    ['today, open', '2024-05', null, '2024-05-15', ['2024-05-15'], '2024-05-15'],
    [
      'the next open day',
      '2024-05',
      null,
      '2024-05-15',
      ['2024-05-02', '2024-05-17'],
      '2024-05-17',
    ],
    ['today, nothing open', '2024-05', null, '2024-05-15', [], '2024-05-15'],
    ['a later month, first open', '2024-06', null, '2024-05-15', ['2024-06-03'], '2024-06-03'],
    ['a later month, nothing open', '2024-06', null, '2024-05-15', [], '2024-06-01'],
    ['a day of another month', '2024-06', '2024-05-20', '2024-05-15', [], '2024-06-01'],
  ])('the Tab stop is %s', (_, month, lastFocused, today, open, stop) => {
    // With 2 and 17 May open and today the 15th, the search starts at the 15th, never sees the 2nd
    // and stops at the 17th. A day last focused wins even when it is not open, but only within its
    // own month.
    expect(rovingStop(month, lastFocused, today, openOn(...open))).toBe(stop);
  });
});

describe('paging and bounds', () => {
  // Months outside the range land on the nearest bound: December 2019 gives 1 January 2020, and
  // January 2031 gives 31 December 2030, the last day and not the first of that month.
  it.each([
    [2024, 5, '2024-05-01T00:00:00.000Z'],
    [2020, 1, '2020-01-01T00:00:00.000Z'],
    [2019, 12, '2020-01-01T00:00:00.000Z'],
    [2030, 12, '2030-12-01T00:00:00.000Z'],
    [2031, 1, '2030-12-31T00:00:00.000Z'],
  ])('focuses %i-%i on %s', (year, month, expected) => {
    expect(focusedDayForMonth(year, month).toIsoString()).toBe(expected);
  });

  // Both bounds are inclusive, so each is tried together with the day just outside it.
  it.each([
    ['2019-12-31', false],
    ['2020-01-01', true],
    ['2030-12-31', true],
    ['2031-01-01', false],
  ])('%s selectable: %s', (dayText, selectable) => {
    expect(isSelectableDay(dayText)).toBe(selectable);
  });
});

describe('day labels', () => {
  // The const assertion keeps the statuses as literal types, which the label function's parameter
  // requires.
  it.each([
    ['2024-05-06', 'reserved', false, 'May 6, 2024, reserved by you'],
    ['2024-05-06', 'open', true, 'May 6, 2024, today, open for reservation'],
    ['2024-12-31', 'closed', false, 'December 31, 2024, closed'],
    ['2031-01-01', 'unavailable', false, 'January 1, 2031, not selectable'],
  ] as const)('%s %s today=%s → %s', (dayText, status, today, label) => {
    expect(dayAccessibilityLabel(dayText, status, today)).toBe(label);
  });
});
