/*
 * Checks that the formatters print the calendar fields a DateTime holds, local or UTC, as fixed
 * en-US texts, whatever the hour or the device's zone.
 */
import { DateTime } from '@/models/DateTime';

import {
  formatDayTitle,
  formatLongDate,
  formatMediumDate,
  formatMonthShort,
  formatMonthTitle,
  formatShortDate,
} from './dates';

describe('date texts', () => {
  // The row at 23:00 matters west of UTC: that local instant already falls on November 2 in UTC,
  // yet the text must stay November 1.
  it.each([
    [DateTime.local(2025, 3, 1), '3/1/2025', 'Sat, Mar 1, 2025'],
    [DateTime.utc(2025, 3, 1), '3/1/2025', 'Sat, Mar 1, 2025'],
    [DateTime.local(2026, 11, 1, 23), '11/1/2026', 'Sun, Nov 1, 2026'],
  ])('show the calendar date of %s', (date, short, title) => {
    expect(formatShortDate(date)).toBe(short);
    expect(formatDayTitle(date)).toBe(title);
  });

  it('writes the month title and the dialog date in en-US', () => {
    expect(formatMonthTitle(DateTime.local(2024, 5, 6, 13))).toBe('May 2024');
    expect(formatMediumDate(DateTime.local(2024, 5, 6))).toBe('May 6, 2024');
    expect(formatLongDate(DateTime.local(2024, 12, 31))).toBe('December 31, 2024');
    expect(formatMonthShort(DateTime.local(2024, 5, 31))).toBe('May');
  });

  it('reads a UTC value by its own calendar date in any time zone', () => {
    expect(formatMediumDate(DateTime.utc(2024, 5, 6))).toBe('May 6, 2024');
    // An hour or more east of UTC this instant is already January 2025 by local time.
    expect(formatMonthTitle(DateTime.utc(2024, 12, 31, 23, 30))).toBe('December 2024');
  });
});
