/*
 * Checks how the server's object of days becomes a map: which lookups hit, what order the keys
 * keep, how repeated days merge and which bodies are refused.
 */
import { AvailabilityMap } from './AvailabilityMap';
import { DateTime } from './DateTime';
import { DayAvailability } from './availability';
import { FormatException } from './errors';

const open = { has_reservation: false, is_full: false, is_working_day: true };
const reserved = { has_reservation: true, is_full: false, is_working_day: true };

describe('AvailabilityMap', () => {
  it('keys plain dates by local midnight and zoned keys by UTC, in server order', () => {
    const map = AvailabilityMap.fromJson({
      '2024-05-07': reserved,
      '2024-05-06': open,
      '2024-05-08T00:00:00Z': open,
    });
    // May 7 stays ahead of May 6, which shows that the keys are not sorted.
    expect(map.keys().map((key) => key.toIsoString())).toEqual([
      '2024-05-07T00:00:00.000',
      '2024-05-06T00:00:00.000',
      '2024-05-08T00:00:00.000Z',
    ]);
    expect(map.get(DateTime.local(2024, 5, 7))).toEqual(
      new DayAvailability({ hasReservation: true, isFull: false, isWorkingDay: true }),
    );
    // The basis is part of the key, so this misses even on a device whose local time equals UTC.
    expect(map.get(DateTime.utc(2024, 5, 6))).toBeUndefined();
    expect(map.get(DateTime.local(2024, 5, 8))).toBeUndefined();
    expect(map.has(DateTime.utc(2024, 5, 8))).toBe(true);
  });

  it('treats two spellings of one instant as one key, keeping its first place', () => {
    const map = AvailabilityMap.fromJson({
      '2024-05-06': open,
      '2024-05-07': open,
      '2024-05-06T00:00:00': reserved,
    });
    // "2024-05-06" and "2024-05-06T00:00:00" both read as local midnight, so three entries fill
    // two places. The later one supplies the value without moving the key.
    expect(map.size).toBe(2);
    expect(map.keys()[0].equals(DateTime.local(2024, 5, 6))).toBe(true);
    expect(map.get(DateTime.local(2024, 5, 6))?.hasReservation).toBe(true);
  });

  it.each([
    ['an array instead of an object', [open], TypeError],
    ['a key that is not a date', { 'not-a-date': open }, FormatException],
    ['a value that does not read', { '2024-05-06': { has_reservation: false } }, TypeError],
  ])('refuses %s', (_, body, errorType) => {
    // The errors come from three stages: the body's shape, then the key's parse, then the day's
    // fields, where the last row lacks two of the three flags.
    expect(() => AvailabilityMap.fromJson(body)).toThrow(errorType);
  });
});
