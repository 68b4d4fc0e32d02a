/*
 * Runs `searchPeople` over five reservations on two desks, with rows from `gridRows`, so a found
 * cell's row is the desk's index in that list. The cases cover matching by the start of a name,
 * the order and day counts of the people, and the first marked cell.
 */
import { AvailabilityMap } from '@/models/AvailabilityMap';
import { DateTime } from '@/models/DateTime';

import { readMonthlyOverviewData } from './MonthlyOverviewData';
import { gridRows } from './gridModel';
import { searchPeople } from './personSearch';

const MAY = DateTime.local(2024, 5, 1);
const ANN = { id: 8, first_name: 'Ann', last_name: 'Berg' };
// Same initials as Ann Berg (ABE), so the grid alone cannot tell them apart.
const ABE = { id: 9, first_name: 'Abe', last_name: 'Bertram' };
const EMILE = { id: 10, first_name: 'Émile', last_name: 'Öberg' };

const held = (day: number, user: typeof ANN) => ({
  date: `2024-05-${String(day).padStart(2, '0')}`,
  user,
});

const data = readMonthlyOverviewData(
  MAY,
  [
    {
      id: 1,
      name: 'Room A',
      desks: [
        { id: 11, identifier: 'D1', reservations: [held(9, ABE), held(20, ANN)] },
        { id: 12, identifier: 'D2', reservations: [held(3, ANN), held(4, ANN), held(9, EMILE)] },
      ],
    },
  ],
  AvailabilityMap.fromJson({}),
  7,
);
const rows = gridRows(data);

describe('finding a person in the month', () => {
  // Row order beats day order: Ann holds May 3 and 4 on the second desk, yet her first cell is May
  // 20 on the first, column 19. "erg" sits inside Berg but starts no name, so it finds nobody.
  it.each([
    ['berg', ['Ann Berg: 3'], { row: 0, column: 19 }],
    ['ABE', ['Abe Bertram: 1'], { row: 0, column: 8 }],
    ['  ann   b ', ['Ann Berg: 3'], { row: 0, column: 19 }],
    ['a', ['Ann Berg: 3', 'Abe Bertram: 1'], { row: 0, column: 8 }],
    ['emi', ['Émile Öberg: 1'], { row: 1, column: 8 }],
    ['oberg', ['Émile Öberg: 1'], { row: 1, column: 8 }],
    ['erg', [], null],
  ])('"%s" finds %o, the first cell at %o', (text, found, firstCell) => {
    const search = searchPeople(data, rows, text);
    expect(search?.people.map((person) => `${person.name}: ${person.days}`)).toEqual(found);
    expect(search?.firstCell).toEqual(firstCell);
  });

  it('keeps the two people of the same initials apart', () => {
    const search = searchPeople(data, rows, 'Ann');
    expect([...(search?.userIds ?? [])]).toEqual([ANN.id]);
  });

  // Blank text gives null, unlike an unmatched name, which gives a search with no people.
  it.each(['', '   '])('finds nothing to mark for %o', (text) => {
    expect(searchPeople(data, rows, text)).toBeNull();
  });
});
