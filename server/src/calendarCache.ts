import { q, type Db } from './db';

/** The scope of the change log that every month depends on: rooms, desks, names shown. */
const EVERY_MONTH = '*';

/** "YYYY-MM" of a plain date or of a year and month, as the change log keys months. */
export function monthScope(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

/**
 * Where the month stands in the change log that the database triggers keep: it moves when a
 * reservation or a working day of that month, or any room or desk, is written, by any connection
 * in any process. Months nobody touched keep their version, so their cached answers stay.
 */
function monthVersion(db: Db, scope: string): string {
  return q(
    db,
    `SELECT coalesce((SELECT version FROM calendar_versions WHERE scope = '${EVERY_MONTH}'), 0)
            || ':' || coalesce((SELECT version FROM calendar_versions WHERE scope = ?), 0)`,
    'pluck',
  ).get(scope) as string;
}

/**
 * Answers computed from one month's data, remembered until that month's version moves; the
 * oldest entries go once `limit` are held.
 */
export class MonthCache<T> {
  private readonly entries = new WeakMap<Db, Map<string, { version: string; value: T }>>();

  constructor(private readonly limit: number) {}

  get(db: Db, scope: string, key: string, compute: () => T): T {
    let cache = this.entries.get(db);
    if (!cache) {
      cache = new Map();
      this.entries.set(db, cache);
    }
    // The version is read before the data: a write in between only costs one more rebuild.
    const version = monthVersion(db, scope);
    const hit = cache.get(key);
    if (hit && hit.version === version) return hit.value;
    const value = compute();
    cache.delete(key);
    cache.set(key, { version, value });
    if (cache.size > this.limit) cache.delete(cache.keys().next().value as string);
    return value;
  }
}
