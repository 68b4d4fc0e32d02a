import { q, type Db } from './database';

/** Adds the days that are not working days yet, in one statement: all of them or none. */
export function addWorkingDays(db: Db, dates: readonly string[]): void {
  q(db, 'INSERT OR IGNORE INTO working_days (date) SELECT value FROM json_each(?)').run(
    JSON.stringify(dates),
  );
}

/** Whether the day was a working day (and now is not). */
export function deleteWorkingDay(db: Db, date: string): boolean {
  return q(db, 'DELETE FROM working_days WHERE date = ?').run(date).changes > 0;
}

export function isWorkingDay(db: Db, date: string): boolean {
  return q(db, 'SELECT 1 FROM working_days WHERE date = ?', 'pluck').get(date) !== undefined;
}

/** The working days from `from` up to (not including) `to`. */
export function workingDaysBetween(db: Db, from: string, to: string): string[] {
  return q(db, 'SELECT date FROM working_days WHERE date >= ? AND date < ?', 'pluck').all(
    from,
    to,
  ) as string[];
}

/** The first `count` working days after `date`. */
export function workingDaysAfter(db: Db, date: string, count: number): string[] {
  return q(db, 'SELECT date FROM working_days WHERE date > ? ORDER BY date LIMIT ?', 'pluck').all(
    date,
    count,
  ) as string[];
}
