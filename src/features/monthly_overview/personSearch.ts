import type { User } from '@/models/User';

import type { MonthlyOverviewData } from './MonthlyOverviewData';
import type { GridRowData } from './gridModel';
import type { CellAddress } from './gridNavigation';

/** Someone whose name matched, with the days of the month they hold a desk. */
export type FoundPerson = {
  readonly userId: number;
  readonly name: string;
  readonly days: number;
};

export type PersonSearch = {
  /** By last name, then first name. */
  readonly people: readonly FoundPerson[];
  readonly userIds: ReadonlySet<number>;
  /** The first marked cell in reading order (desk by desk, day by day). */
  readonly firstCell: CellAddress | null;
};

/** Case and accents set aside: "Émile" is found by "emi". */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function nameMatches(user: User, query: string): boolean {
  const first = fold(user.firstName);
  const last = fold(user.lastName);
  return first.startsWith(query) || last.startsWith(query) || `${first} ${last}`.startsWith(query);
}

/**
 * The people holding a desk this month whose first or last name (or both, in that order)
 * starts with `text`, read from the month already loaded; null for an empty text.
 */
export function searchPeople(
  data: MonthlyOverviewData,
  rows: readonly GridRowData[],
  text: string,
): PersonSearch | null {
  const query = fold(text.trim()).replace(/\s+/g, ' ');
  if (query === '') return null;
  const rowOfDesk = new Map(rows.map((row, index) => [row.deskId, index]));
  const found = new Map<number, { userId: number; user: User; days: Set<number> }>();
  const verdicts = new Map<number, boolean>();
  let firstCell: CellAddress | null = null;
  for (const [day, byDesk] of data.reservationsByDay) {
    for (const [deskId, reservation] of byDesk) {
      const user = reservation.user;
      if (user == null) continue;
      const userId = reservation.userId;
      let matches = verdicts.get(userId);
      if (matches === undefined) {
        matches = nameMatches(user, query);
        verdicts.set(userId, matches);
      }
      if (!matches) continue;
      const entry = found.get(userId) ?? { userId, user, days: new Set<number>() };
      entry.days.add(day);
      found.set(userId, entry);
      const row = rowOfDesk.get(deskId);
      if (row === undefined) continue;
      const cell = { row, column: day - 1 };
      if (
        firstCell === null ||
        cell.row < firstCell.row ||
        (cell.row === firstCell.row && cell.column < firstCell.column)
      ) {
        firstCell = cell;
      }
    }
  }
  const people = [...found.values()]
    .sort(
      (a, b) =>
        a.user.lastName.localeCompare(b.user.lastName, 'en-US') ||
        a.user.firstName.localeCompare(b.user.firstName, 'en-US') ||
        a.userId - b.userId,
    )
    .map(({ userId, user, days }) => ({
      userId,
      name: `${user.firstName} ${user.lastName}`,
      days: days.size,
    }));
  return { people, userIds: new Set(found.keys()), firstCell };
}
