/*
 * Checks the cell rules of the monthly grid against one small May 2024 month: initials, who may
 * reserve, colour and spoken label. The raw rooms and availability go through
 * `readMonthlyOverviewData` once, and the reservable and colour cases look cells up in that shared
 * result by day and desk. The clock is passed in as a fixed value, so the outcome does not depend
 * on the day the tests run.
 */
import { AvailabilityMap } from '@/models/AvailabilityMap';
import { DateTime } from '@/models/DateTime';
import { CELL_COLOURS } from '@/ui/colors';

import { readMonthlyOverviewData } from './MonthlyOverviewData';
import {
  cellAccessibilityLabel,
  cellReservation,
  cellState,
  initials,
  isReservable,
} from './gridCells';

const ME = 7;
const OTHER = 8;
const MAY = DateTime.local(2024, 5, 1);
/**
 * Mid-afternoon on purpose of the rule: a cell's midnight is compared with the midnight of this
 * moment, so May 10 still counts as open.
 */
const NOW = DateTime.local(2024, 5, 10, 15, 45);

function day(isWorkingDay: boolean) {
  return { has_reservation: false, is_full: false, is_working_day: isWorkingDay };
}

function reservation(date: string, userId: number, firstName = 'Ann', lastName = 'Berg') {
  return { date, user: { id: userId, first_name: firstName, last_name: lastName } };
}

// Desk 11: someone else on May 12, me on May 14. Desk 12: free all month.
const data = readMonthlyOverviewData(
  MAY,
  [
    {
      id: 1,
      name: 'Room A',
      desks: [
        {
          id: 11,
          identifier: 'D1',
          reservations: [reservation('2024-05-12', OTHER), reservation('2024-05-14', ME)],
        },
        { id: 12, identifier: 'D2' },
      ],
    },
  ],
  AvailabilityMap.fromJson({
    '2024-05-09': day(true),
    '2024-05-10': day(true),
    '2024-05-11': day(false),
    '2024-05-12': day(true),
    '2024-05-14': day(true),
    '2024-05-15': day(true),
  }),
  ME,
);

describe('initials', () => {
  it.each([
    ['Ann', 'Berg', 'ABE'],
    ['ann', 'de groot', 'ADE'],
    ['Ann', 'Bo', 'ABO'],
    ['', 'Berg', ''],
    ['Ann', 'B', ''],
    ['Ann', '', ''],
  ])('%j %j → %j', (first, last, expected) => {
    expect(initials(first, last)).toBe(expected);
  });
});

describe('reservable rule', () => {
  // Desk 12 is free all month, so its refusals come from the day alone: on May 14 the hold on desk
  // 11 blocks it, and May 13 has no availability entry.
  it.each([
    ['a cell held by someone else', 12, 11, false],
    ['a free desk on a day I already hold a desk', 14, 12, false],
    ['a past working day', 9, 12, false],
    ['today, a working day', 10, 12, true],
    ['a later working day', 15, 12, true],
    ['a day without an availability entry', 13, 12, false],
    ['a day that is not a working day', 11, 12, false],
  ])('%s (day %i, desk %i) → %s', (_, dayOfMonth, deskId, expected) => {
    expect(isReservable(data, MAY, dayOfMonth, deskId, NOW)).toBe(expected);
  });

  // 23:59 is cut back to midnight of May 15, which equals the cell's date and so is not past; one
  // minute later the cut gives May 16.
  it('moves with the clock: tomorrow today is reservable, the day after it is past', () => {
    expect(isReservable(data, MAY, 15, 12, DateTime.local(2024, 5, 15, 23, 59))).toBe(true);
    expect(isReservable(data, MAY, 15, 12, DateTime.local(2024, 5, 16, 0, 0))).toBe(false);
  });
});

describe('cell colour', () => {
  it.each([
    ['my reservation', 14, 11, true, '#66BB6A'],
    ["someone else's reservation", 12, 11, true, '#EF5350'],
    ['a free cell of an open day', 15, 12, true, '#90CAF9'],
    ['a free cell of a closed day', 15, 12, false, '#FFFFFF'],
  ])('%s', (_, dayOfMonth, deskId, dayOpen, colour) => {
    // The open flag is given by hand, so the same free cell yields both 'reservable' and 'closed';
    // a held cell ignores the flag.
    const state = cellState(cellReservation(data, dayOfMonth, deskId), ME, dayOpen);
    expect(CELL_COLOURS[state]).toBe(colour);
  });
});

describe('cell accessibility label', () => {
  it.each([
    ['own', 'ABE', 'ABE, Room A - D1, May 6: yours'],
    ['own', '', 'Room A - D1, May 6: yours'],
    ['other', 'ABE', 'ABE, Room A - D1, May 6: held by another user'],
    ['other', '', 'Room A - D1, May 6: held by another user'],
    ['reservable', '', 'Room A - D1, May 6: free to reserve'],
    ['closed', '', 'Room A - D1, May 6: not reservable'],
  ] as const)('%s %j starts with what the cell shows', (state, holder, expected) => {
    expect(cellAccessibilityLabel('Room A - D1', 'May 6', state, holder)).toBe(expected);
  });
});
