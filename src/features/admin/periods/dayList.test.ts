/*
 * Checks generateDayList, selectedDates and defaultRange against expected dates. The list's rows
 * are compared as date texts with ones counted in UTC or written out, so a zone fault in DateTime
 * cannot hide by appearing on both sides. The default range is compared with DateTime values
 * parsed from text.
 */
import { DateTime } from '@/models/DateTime';

import { formatDayTitle } from '@/ui/dates';

import { defaultRange, generateDayList, selectedDates } from './dayList';

const local = (text: string) => DateTime.parse(text);

/** The calendar dates from `first` to `last` by UTC arithmetic, which no time zone can bend. */
function datesBetween(first: string, last: string): string[] {
  const texts: string[] = [];
  // Date-only text is parsed as UTC midnight and a UTC day has 86,400,000 ms, so each step lands
  // on the next midnight: 2026-03-02 to 2026-03-04 gives three texts.
  for (let ms = Date.parse(first); ms <= Date.parse(last); ms += 86_400_000) {
    texts.push(new Date(ms).toISOString().slice(0, 10));
  }
  return texts;
}

describe('generateDayList', () => {
  // The suite runs in UTC, America/Los_Angeles and Pacific/Kiritimati: the rows must not depend
  // on the zone, nor on the clocks going back (1 Nov 2026) or forward (8 Mar 2026) in Los Angeles.
  it.each([
    ['one day', '2026-03-04', '2026-03-04', ['2026-03-04']],
    ['Monday to Sunday', '2026-03-02', '2026-03-08', datesBetween('2026-03-02', '2026-03-06')],
    ['across a year end', '2025-12-30', '2026-01-02', datesBetween('2025-12-30', '2026-01-02')],
    ['across a leap day', '2028-02-28', '2028-03-01', ['2028-02-28', '2028-02-29', '2028-03-01']],
    [
      'the week the clocks go back',
      '2026-10-25',
      '2026-11-08',
      [...datesBetween('2026-10-26', '2026-10-30'), ...datesBetween('2026-11-02', '2026-11-06')],
    ],
    [
      'the week the clocks go forward',
      '2026-03-06',
      '2026-03-10',
      ['2026-03-06', '2026-03-09', '2026-03-10'],
    ],
  ])('lists every day of %s once, weekdays ticked', (_, first, last, ticked) => {
    const days = generateDayList(local(first), local(last));
    expect(days?.map((day) => day.date.toDateText())).toEqual(datesBetween(first, last));
    expect(days?.every((day) => day.date.hour === 0 && day.date.minute === 0)).toBe(true);
    // Of 2 to 8 March 2026, Monday to Sunday, the first five remain. No case expects an empty
    // list, so `?? []` cannot let a null result pass.
    expect(selectedDates(days ?? []).map((date) => date.toDateText())).toEqual(ticked);
  });

  it('lists the fall-back range of 25 October to 8 November 2026 in 15 rows, 1 November once', () => {
    const texts = generateDayList(local('2026-10-25'), local('2026-11-08'))?.map((day) =>
      formatDayTitle(day.date),
    );
    // Seven days in October, 25 to 31, and eight in November.
    expect(texts).toHaveLength(15);
    expect(texts?.filter((text) => text === 'Sun, Nov 1, 2026')).toHaveLength(1);
    expect(texts?.at(-1)).toBe('Sun, Nov 8, 2026');
  });

  it('lists ten years of days as 3,653 consecutive dates at the first moment of each day', () => {
    // Ten years of 365 days and the leap days of 2020, 2024 and 2028 make 3,653.
    const days = generateDayList(local('2020-01-01'), local('2029-12-31')) ?? [];
    expect(days.map((day) => day.date.toDateText())).toEqual(
      datesBetween('2020-01-01', '2029-12-31'),
    );
    // Where local midnight does not exist the day starts later, and an hour before is the day before.
    for (const { date } of days) {
      // A row at 01:00 after a skipped midnight has 23:00 of the day before an hour earlier and
      // passes; a row at 02:00 on an ordinary day has 01:00 of the same day and fails.
      const hourBefore = DateTime.fromMillis(date.millisecondsSinceEpoch - 3_600_000);
      expect(date.hour === 0 || hourBefore.day !== date.day).toBe(true);
    }
  });

  it('gives nothing when the start lies after the end', () => {
    expect(generateDayList(local('2026-03-05'), local('2026-03-04'))).toBeNull();
  });
});

describe('defaultRange', () => {
  it.each([
    ['mid-year', DateTime.local(2025, 6, 15, 13, 45), '2025-07-01', '2025-07-31'],
    [
      'in January, to a leap February',
      DateTime.local(2028, 1, 31, 23, 59),
      '2028-02-01',
      '2028-02-29',
    ],
    ['in November', DateTime.local(2025, 11, 1), '2025-12-01', '2025-12-31'],
    [
      'in December, into the next year',
      DateTime.local(2025, 12, 31, 23, 59),
      '2026-01-01',
      '2026-01-31',
    ],
  ])('is the whole of next month %s', (_, now, start, end) => {
    const range = defaultRange(now);
    // The range is built from day 1 of the next month, so 31 January does not overrun February.
    // December asks for month 13, which has to roll into January.
    expect([range.start, range.end]).toEqual([local(start), local(end)]);
  });
});
