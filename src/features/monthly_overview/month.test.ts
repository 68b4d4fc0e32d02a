/*
 * Checks the month helpers where calendar arithmetic is easiest to get wrong: year ends crossed in
 * both directions, a 31st moved into a shorter month, and months of 28, 29, 30 and 31 days.
 */
import { DateTime } from '@/models/DateTime';

import { daysOfMonth, shiftMonth } from './month';

describe('month arithmetic', () => {
  it.each([
    ['back from January', DateTime.local(2024, 1, 15, 10, 30), -1, DateTime.local(2023, 12, 1)],
    ['on past December', DateTime.local(2023, 12, 31, 23, 59), 1, DateTime.local(2024, 1, 1)],
    ['into a leap February', DateTime.local(2024, 1, 31), 1, DateTime.local(2024, 2, 1)],
  ])('%s goes to local midnight of day 1', (_, from, delta, expected) => {
    const shifted = shiftMonth(from, delta);
    expect(shifted.equals(expected)).toBe(true);
    expect(shifted.isUtc).toBe(false);
  });

  it.each([
    [DateTime.local(2024, 2, 1), 29],
    [DateTime.local(2023, 2, 1), 28],
    [DateTime.local(2024, 4, 1), 30],
    [DateTime.local(2024, 5, 17), 31],
  ])('%s has %i day columns', (month, count) => {
    // The May case passes the 17th, so the list must not depend on the day within the month.
    const days = daysOfMonth(month);
    expect(days).toHaveLength(count);
    expect(days[0]).toBe(1);
    expect(days[count - 1]).toBe(count);
  });
});
