import type { Db, Dialect } from './database';

/** The scope of the change log that every month depends on: rooms, desks, names shown. */
const EVERY_MONTH = '*';

/**
 * Where a month stands in the change log that the database triggers keep: `month` moves when a
 * reservation or a working day of that month is written, `layout` when any room or desk (or a
 * name the grid shows) is, by any connection in any process. On PostgreSQL a reservation moves
 * instead the version of its desk's shard of the month, so that writers of one month lock
 * different rows: `shards` lists them ("shard:version,…" in shard order; empty on SQLite), and
 * `month` moves only for what the log does not describe (a working day, a change in place).
 */
export interface CalendarVersion {
  layout: number;
  month: number;
  shards: string;
}

const VERSION_SQL = {
  sqlite: `SELECT coalesce((SELECT version FROM calendar_versions WHERE scope = '${EVERY_MONTH}'), 0),
                  coalesce((SELECT version FROM calendar_versions WHERE scope = @scope), 0), ''`,
  postgres: `SELECT coalesce((SELECT version FROM calendar_versions WHERE scope = '${EVERY_MONTH}'), 0),
                    coalesce((SELECT version FROM calendar_versions WHERE scope = @scope), 0),
                    coalesce((SELECT string_agg(shard || ':' || version, ',' ORDER BY shard)
                                FROM calendar_shards WHERE scope = @scope), '')`,
};

/** The version of the month `scope` ("YYYY-MM") and of the layout, as the triggers left them. */
export async function calendarVersion(db: Db, scope: string): Promise<CalendarVersion> {
  const [row] = await db.rows<[number, number, string]>(VERSION_SQL[db.dialect], { scope });
  return { layout: row[0], month: row[1], shards: row[2] };
}

/** Whether two versions of a month stand for the same data. */
export function sameVersion(a: CalendarVersion, b: CalendarVersion): boolean {
  return a.layout === b.layout && a.month === b.month && a.shards === b.shards;
}

/** One desk's reservation of one day, made or cancelled. */
export interface DeskDayChange {
  deskId: number;
  date: string;
}

/** The change log keeps this many versions of a month (on PostgreSQL, of each shard). */
export const LOGGED_VERSIONS = 256;

/** Each shard's version, from the text of calendarVersion. */
function shardVersions(shards: string): Map<number, number> {
  return new Map(
    shards
      .split(',')
      .filter(Boolean)
      .map((entry) => {
        const [shard, version] = entry.split(':');
        return [Number(shard), Number(version)];
      }),
  );
}

/**
 * The reservation changes that lead the month `scope` from version `from` to `to`, in order,
 * from the change log the triggers keep; null when a step is not a reservation change of that
 * layout (a working day, a change made before the log, one forgotten since). The changes of
 * different shards are of different desks, so their order among each other does not matter.
 */
export async function changesBetween(
  db: Db,
  scope: string,
  from: CalendarVersion,
  to: CalendarVersion,
): Promise<DeskDayChange[] | null> {
  if (from.layout !== to.layout || to.month < from.month) return null;
  if (db.dialect === 'postgres') {
    if (to.month !== from.month) return null;
    const [before, after] = [shardVersions(from.shards), shardVersions(to.shards)];
    const ranges: [shard: number, low: number, high: number][] = [];
    for (const [shard, high] of after) {
      const low = before.get(shard) ?? 0;
      if (high < low || high - low > LOGGED_VERSIONS) return null;
      if (high > low) ranges.push([shard, low, high]);
    }
    if ([...before.keys()].some((shard) => !after.has(shard))) return null;
    return logged(
      db,
      `SELECT c.layout, c.desk_id, c.date
         FROM calendar_changes c
         JOIN unnest(?::integer[], ?::integer[], ?::integer[]) AS w (shard, low, high)
           ON c.shard = w.shard
        WHERE c.scope = ? AND c.version > w.low AND c.version <= w.high
        ORDER BY c.shard, c.version`,
      [ranges.map((r) => r[0]), ranges.map((r) => r[1]), ranges.map((r) => r[2]), scope],
      ranges.reduce((steps, [, low, high]) => steps + high - low, 0),
      to.layout,
    );
  }
  if (to.month - from.month > LOGGED_VERSIONS) return null;
  return logged(
    db,
    `SELECT layout, desk_id, date FROM calendar_changes
      WHERE scope = ? AND version > ? AND version <= ? ORDER BY version`,
    [scope, from.month, to.month],
    to.month - from.month,
    to.layout,
  );
}

/** The logged steps `sql` reads, or null unless there are `steps` of them, all of `layout`. */
async function logged(
  db: Db,
  sql: string,
  params: unknown[],
  steps: number,
  layout: number,
): Promise<DeskDayChange[] | null> {
  if (steps === 0) return [];
  const rows = await db.rows<[number, number, string]>(sql, params);
  if (rows.length !== steps) return null;
  if (rows.some(([at]) => at !== layout)) return null;
  return rows.map(([, deskId, date]) => ({ deskId, date }));
}

/** Every desk by id, with whether it is held on `date`. */
export async function deskDay(
  db: Db,
  date: string,
): Promise<[roomId: number, deskId: number, identifier: string, reserved: boolean][]> {
  const rows = await db.rows<[number, number, string, number | boolean]>(
    `SELECT d.room_id, d.id, d.identifier, r.id IS NOT NULL
       FROM desks d LEFT JOIN reservations r ON r.desk_id = d.id AND r.date = ?
      ORDER BY d.id`,
    [date],
  );
  // SQLite answers the test as 0 or 1, PostgreSQL as a boolean.
  return rows.map(([roomId, deskId, identifier, reserved]) => [
    roomId,
    deskId,
    identifier,
    reserved === true || reserved === 1,
  ]);
}

/** A user as the grid shows them, written as JSON text by the database. */
function userJson(dialect: Dialect): string {
  return dialect === 'sqlite'
    ? "json_object('id', u.id, 'first_name', u.first_name, 'last_name', u.last_name)"
    : `'{"id":' || u.id || ',"first_name":' || to_json(u.first_name)::text
       || ',"last_name":' || to_json(u.last_name)::text || '}'`;
}

/**
 * Each desk's JSON as the database writes it, the desk's month of reservations read in date order
 * from the (desk_id, date) index. For every desk, each user of the month is turned into JSON
 * once, not once per reservation; for one desk, its few users are turned into JSON as they
 * come. Both write the same text.
 */
function deskFragmentsSql(dialect: Dialect, oneDesk: boolean): string {
  const [withUsers, joinUsers, user] = oneDesk
    ? ['', 'users u ON u.id = r.user_id', userJson(dialect)]
    : [
        `WITH month_users AS MATERIALIZED (
           SELECT u.id, ${userJson(dialect)} AS json
             FROM users u
            WHERE u.id IN (SELECT user_id FROM reservations WHERE date >= @from AND date < @to))`,
        'month_users mu ON mu.id = r.user_id',
        'mu.json',
      ];
  // A JSON string of the identifier, and the entries joined in date order.
  const quote = dialect === 'sqlite' ? 'json_quote(d.identifier)' : 'to_json(d.identifier)::text';
  const joined =
    dialect === 'sqlite' ? "group_concat(entry, ',')" : "string_agg(entry, ',' ORDER BY date)";
  return `${withUsers}
     SELECT d.room_id, d.id,
            '{"id":' || d.id || ',"identifier":' || ${quote} || ',"reservations":[' || coalesce(
              (SELECT ${joined}
                 FROM (SELECT r.date, '{"date":"' || r.date || '","user":' || ${user} || '}' AS entry
                         FROM reservations r JOIN ${joinUsers}
                        WHERE r.desk_id = d.id AND r.date >= @from AND r.date < @to
                        ORDER BY r.date) AS entries),
              '') || ']}'
       FROM desks d
      ${oneDesk ? 'WHERE d.id = @desk' : ''}
      ORDER BY d.id`;
}
const GRID_SQL = {
  sqlite: { all: deskFragmentsSql('sqlite', false), one: deskFragmentsSql('sqlite', true) },
  postgres: { all: deskFragmentsSql('postgres', false), one: deskFragmentsSql('postgres', true) },
};

/** A desk of the month grid: its room, its id and its JSON with the month's reservations. */
export type DeskMonth = [roomId: number, deskId: number, json: string];

/** Every desk's JSON for the days from `from` up to `to`, by id. */
export function deskMonths(db: Db, from: string, to: string): Promise<DeskMonth[]> {
  return db.rows<DeskMonth>(GRID_SQL[db.dialect].all, { from, to });
}

/** One desk's JSON for the days from `from` up to `to`; undefined when there is no such desk. */
export async function deskMonth(
  db: Db,
  deskId: number,
  from: string,
  to: string,
): Promise<DeskMonth | undefined> {
  const [row] = await db.rows<DeskMonth>(GRID_SQL[db.dialect].one, { from, to, desk: deskId });
  return row;
}
