import type { Db } from './database';

/** Adds the days that are not working days yet, in one statement: all of them or none. */
export async function addWorkingDays(db: Db, dates: readonly string[]): Promise<void> {
  if (db.dialect === 'postgres') {
    await db.run(
      'INSERT INTO working_days (date) SELECT unnest(?::text[]) ON CONFLICT DO NOTHING',
      [dates],
    );
  } else {
    await db.run('INSERT OR IGNORE INTO working_days (date) SELECT value FROM json_each(?)', [
      JSON.stringify(dates),
    ]);
  }
}

/** Whether the day was a working day (and now is not). */
export async function deleteWorkingDay(db: Db, date: string): Promise<boolean> {
  return (await db.run('DELETE FROM working_days WHERE date = ?', [date])).changes > 0;
}

export async function isWorkingDay(db: Db, date: string): Promise<boolean> {
  return (await db.value('SELECT 1 FROM working_days WHERE date = ?', [date])) !== undefined;
}

/** The working days from `from` up to (not including) `to`. */
export function workingDaysBetween(db: Db, from: string, to: string): Promise<string[]> {
  return db.column<string>('SELECT date FROM working_days WHERE date >= ? AND date < ?', [
    from,
    to,
  ]);
}

/** The first `count` working days after `date`. */
export function workingDaysAfter(db: Db, date: string, count: number): Promise<string[]> {
  return db.column<string>('SELECT date FROM working_days WHERE date > ? ORDER BY date LIMIT ?', [
    date,
    count,
  ]);
}
