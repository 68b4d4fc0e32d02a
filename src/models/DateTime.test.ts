/*
 * Pins down date-time parsing, writing, equality and calendar arithmetic. The cases turn on a
 * value being an instant plus a basis, local or UTC, so text without a zone must keep its calendar
 * day on any device. Results for local values are compared by fields or by text without a zone,
 * which keeps them independent of the time zone the tests run in.
 */
import { DateTime } from './DateTime';
import { FormatException } from './errors';

describe('DateTime.parse and toIsoString', () => {
  // Digits past milliseconds are cut, not rounded, so .123456 becomes .123. Hour 24 rolls into the
  // next day. Offsets are subtracted to reach UTC: 01:00 at +02:00 on January 1 is 23:00 on
  // December 31 of the year before. The years 0000 and 0099 guard against the Date.UTC habit of
  // moving years 0 to 99 into the 1900s.
  it.each([
    ['2024-05-06', '2024-05-06T00:00:00.000'],
    ['2024-05-06T08:30', '2024-05-06T08:30:00.000'],
    ['2024-05-06T08:30:15', '2024-05-06T08:30:15.000'],
    ['2024-05-06T08:30:15.5', '2024-05-06T08:30:15.500'],
    ['2024-05-06T08:30:15.123456', '2024-05-06T08:30:15.123'],
    ['2024-05-06 08:30:15', '2024-05-06T08:30:15.000'],
    ['20240506T083015', '2024-05-06T08:30:15.000'],
    ['2024-05-06T24:00:00', '2024-05-07T00:00:00.000'],
    ['2024-02-29', '2024-02-29T00:00:00.000'],
    ['2024-05-06T00:00:00Z', '2024-05-06T00:00:00.000Z'],
    ['2024-05-06T00:00:00.000z', '2024-05-06T00:00:00.000Z'],
    ['2024-05-06T02:00:00+02:00', '2024-05-06T00:00:00.000Z'],
    ['2024-05-05T22:00:00-02:00', '2024-05-06T00:00:00.000Z'],
    ['2024-05-06T05:30:00+0530', '2024-05-06T00:00:00.000Z'],
    ['2024-05-06T01:00:00+01', '2024-05-06T00:00:00.000Z'],
    ['2024-01-01T01:00:00+02:00', '2023-12-31T23:00:00.000Z'],
    ['0000-02-29T00:00:00Z', '0000-02-29T00:00:00.000Z'],
    ['0099-12-31T23:59:59.999Z', '0099-12-31T23:59:59.999Z'],
  ])('reads %p and writes %p', (text, iso) => {
    const value = DateTime.parse(text);
    expect(value.toIsoString()).toBe(iso);
    expect(value.isUtc).toBe(iso.endsWith('Z'));
    // The written form must read back to the same instant and basis, even where the input was
    // spelled differently.
    expect(DateTime.parse(iso).equals(value)).toBe(true);
  });

  // Some rows fail the pattern, such as a zone without a time, single-digit fields or a leading
  // space. Others have the right shape but a field out of range, such as February 29 in 1900,
  // which is not a leap year.
  it.each([
    '06.05.2024',
    '2024-13-01',
    '2024-00-10',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-05-06T24:01',
    '2024-05-06T12:60',
    '2024-05-06T12:00:60',
    '2024-05-06T10:00:00+24:00',
    '2024-05-06T10:00:00+02:60',
    '2024-05-06Z',
    '2024-5-6',
    '2024-05-06T',
    ' 2024-05-06',
    '',
    'today',
  ])('refuses %p with a FormatException', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatException);
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('reads a plain date as local midnight of that calendar day', () => {
    const value = DateTime.parse('2024-05-06');
    expect(value.isUtc).toBe(false);
    expect(value.equals(DateTime.local(2024, 5, 6))).toBe(true);
    expect([value.year, value.month, value.day, value.hour, value.minute]).toEqual([
      2024, 5, 6, 0, 0,
    ]);
    expect(value.toDateText()).toBe('2024-05-06');
  });

  it('writes years outside four digits in the expanded form', () => {
    // Year 10000 needs five digits, so it is padded to six and given a plus sign.
    expect(DateTime.utc(10000, 1, 1).toIsoString()).toBe('+010000-01-01T00:00:00.000Z');
  });
});

describe('DateTime equality', () => {
  const localMidnight = DateTime.local(2024, 5, 6);
  const utcMidnight = DateTime.utc(2024, 5, 6);

  it('local and UTC midnight of one date are different values', () => {
    // Where local time is UTC both values hold the same milliseconds, and the basis alone keeps
    // them apart.
    expect(localMidnight.equals(utcMidnight)).toBe(false);
    expect(localMidnight.toKey()).not.toEqual(utcMidnight.toKey());
  });

  it('the same instant in another basis is a different value', () => {
    expect(localMidnight.toUtc().equals(localMidnight)).toBe(false);
    expect(localMidnight.toUtc().toLocal().equals(localMidnight)).toBe(true);
  });

  it('equal values hash alike and share a key', () => {
    const again = DateTime.parse('2024-05-06');
    expect(again.equals(localMidnight)).toBe(true);
    expect(again.hashCode()).toBe(localMidnight.hashCode());
    expect(again.toKey()).toEqual(localMidnight.toKey());
  });

  it('is not equal to a Date or the ISO text', () => {
    // Sharing the instant is not enough, because equality first requires another DateTime.
    expect(utcMidnight.equals(new Date(utcMidnight.millisecondsSinceEpoch))).toBe(false);
    expect(utcMidnight.equals(utcMidnight.toIsoString())).toBe(false);
  });
});

describe('DateTime across daylight-saving changes', () => {
  // Spring and autumn changes of both hemispheres fall in these months.
  const days = [3, 4, 9, 10, 11].flatMap((month) =>
    Array.from({ length: DateTime.local(2024, month).daysInMonth }, (_, i) =>
      DateTime.local(2024, month, i + 1).toDateText(),
    ),
  );

  it('every plain date reads as midnight of its own day and writes back unchanged', () => {
    for (const text of days) {
      const value = DateTime.parse(text);
      expect([value.toDateText(), value.hour, value.minute]).toEqual([text, 0, 0]);
      expect(value.localMidnight().equals(value)).toBe(true);
    }
  });

  it('consecutive local midnights are one calendar day apart, whatever the hours between', () => {
    // Starts at 1 because each step compares a day with the one before it.
    for (let i = 1; i < days.length; i++) {
      const previous = DateTime.parse(days[i - 1]);
      const next = DateTime.parse(days[i]);
      const hours = (next.millisecondsSinceEpoch - previous.millisecondsSinceEpoch) / 3_600_000;
      // Pairs that cross a month are skipped: the day number restarts there, and the list jumps
      // from April to September.
      if (previous.month === next.month) {
        expect(next.day - previous.day).toBe(1);
        // A day is 23 hours long when clocks go forward and 25 when they go back, in zones with a
        // one-hour change.
        expect([23, 24, 25]).toContain(hours);
      }
    }
  });

  it('keeps calendar fields when moving across a change', () => {
    const lateMarch = DateTime.local(2024, 3, 31, 12);
    // Adding one to the month and using day 1 avoids adding a span of hours, so a clock change on
    // March 31 cannot shift the result.
    expect(lateMarch.firstOfMonthLocal(1).equals(DateTime.local(2024, 4, 1))).toBe(true);
    expect(DateTime.local(2024, 11, 3, 12).hour).toBe(12);
    expect(DateTime.local(2024, 10, 27, 12).localMidnight().toIsoString()).toBe(
      '2024-10-27T00:00:00.000',
    );
  });
});

describe('DateTime calendar fields', () => {
  // Century years are leap years when 400 divides them: 2000 and year 0 get 29 days, 1900 gets 28.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [0, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(DateTime.utc(year, month, 1).daysInMonth).toBe(days);
  });

  it('rolls fields over like a calendar', () => {
    expect(DateTime.local(2024, 13, 1).equals(DateTime.local(2025, 1, 1))).toBe(true);
    // January minus one is month 0, which rolls back to December of the previous year.
    expect(DateTime.local(2024, 1, 15).firstOfMonthLocal(-1).toDateText()).toBe('2023-12-01');
    // Day 0 of March is the last day of February, the 29th in 2024.
    expect(DateTime.utc(2024, 3, 0).toDateText()).toBe('2024-02-29');
  });

  it('reads fields in its own basis', () => {
    // Both texts must read as Monday the 6th at 23:00. Reading the UTC value through local getters
    // would give another hour, or even another day, on devices away from UTC.
    const utc = DateTime.parse('2024-05-06T23:30:00Z');
    expect([utc.day, utc.hour, utc.weekday]).toEqual([6, 23, 1]);
    const local = DateTime.parse('2024-05-06T23:30:00');
    expect([local.day, local.hour, local.weekday]).toEqual([6, 23, 1]);
  });
});
