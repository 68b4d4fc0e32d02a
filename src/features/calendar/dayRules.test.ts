import { AvailabilityMap } from '@/models/AvailabilityMap';
import { DateTime } from '@/models/DateTime';
import { DISC_COLOURS } from '@/ui/colors';

import {
  dayAccessibilityLabel,
  focusedDayForMonth,
  isSelectableDay,
  reservePathForTap,
  statusOfDay,
} from './dayRules';

type Flags = { has_reservation: boolean; is_full: boolean; is_working_day: boolean };

const day = (has_reservation: boolean, is_working_day: boolean, is_full = false): Flags => ({
  has_reservation,
  is_full,
  is_working_day,
});

describe('day cell and tap rules', () => {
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
    expect(statusOfDay(availability, '2024-05-06')).toBe(status);
    const path = reservePathForTap(availability, '2024-05-06');
    if (!opensDeskSelection) expect(path).toBeNull();
    else expect(decodeURIComponent(path!)).toBe('/reserve/2024-05-06T00:00:00.000Z');
  });

  it('gives each state its disc colour', () => {
    expect(DISC_COLOURS).toEqual({ reserved: '#4CAF50', open: '#2196F3', closed: '#BDBDBD' });
  });

  // 10 March and 3 November 2024 are the US daylight-saving changes; 31 March and 27 October
  // the European ones. The tapped day is the day handed over, wherever the device is.
  it.each(['2024-03-10', '2024-11-03', '2024-03-31', '2024-10-27', '2024-01-01', '2024-12-31'])(
    'matches the server key and hands over UTC midnight of %s',
    (dayText) => {
      const availability = AvailabilityMap.fromJson({ [dayText]: day(false, true) });
      const path = reservePathForTap(availability, dayText);
      expect(path).not.toBeNull();
      const handedOver = DateTime.parse(decodeURIComponent(path!.slice('/reserve/'.length)));
      expect(handedOver.isUtc).toBe(true);
      expect(handedOver.toDateText()).toBe(dayText);
    },
  );

  it('matches every day of a month across a daylight-saving change', () => {
    const body: Record<string, Flags> = {};
    for (let d = 1; d <= 31; d++) body[`2024-03-${String(d).padStart(2, '0')}`] = day(false, true);
    const availability = AvailabilityMap.fromJson(body);
    for (const dayText of Object.keys(body)) {
      expect(statusOfDay(availability, dayText)).toBe('open');
    }
  });
});

describe('paging and bounds', () => {
  it.each([
    [2024, 5, '2024-05-01T00:00:00.000Z'],
    [2020, 1, '2020-01-01T00:00:00.000Z'],
    [2019, 12, '2020-01-01T00:00:00.000Z'],
    [2030, 12, '2030-12-01T00:00:00.000Z'],
    [2031, 1, '2030-12-31T00:00:00.000Z'],
  ])('focuses %i-%i on %s', (year, month, expected) => {
    expect(focusedDayForMonth(year, month).toIsoString()).toBe(expected);
  });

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
  it.each([
    ['2024-05-06', 'reserved', false, 'May 6, 2024, reserved by you'],
    ['2024-05-06', 'open', true, 'May 6, 2024, today, open for reservation'],
    ['2024-12-31', 'closed', false, 'December 31, 2024, closed'],
    ['2031-01-01', 'unavailable', false, 'January 1, 2031, not selectable'],
  ] as const)('%s %s today=%s → %s', (dayText, status, today, label) => {
    expect(dayAccessibilityLabel(dayText, status, today)).toBe(label);
  });
});
