import { q, type Db } from './database';

/** The scope of the change log that every month depends on: rooms, desks, names shown. */
const EVERY_MONTH = '*';

/**
 * Where a month stands in the change log that the database triggers keep: `month` moves when a
 * reservation or a working day of that month is written, `layout` when any room or desk (or a
 * name the grid shows) is, by any connection in any process.
 */
export interface CalendarVersion {
  layout: number;
  month: number;
}

/** The version of the month `scope` ("YYYY-MM") and of the layout, as the triggers left them. */
export function calendarVersion(db: Db, scope: string): CalendarVersion {
  const [layout, month] = q(
    db,
    `SELECT coalesce((SELECT version FROM calendar_versions WHERE scope = '${EVERY_MONTH}'), 0),
            coalesce((SELECT version FROM calendar_versions WHERE scope = ?), 0)`,
    'raw',
  ).get(scope) as [number, number];
  return { layout, month };
}

/** Every desk by id, with whether it is held on `date`. */
export function deskDay(
  db: Db,
  date: string,
): [roomId: number, deskId: number, identifier: string, reserved: number][] {
  return q(
    db,
    `SELECT d.room_id, d.id, d.identifier, r.id IS NOT NULL
       FROM desks d LEFT JOIN reservations r ON r.desk_id = d.id AND r.date = ?
      ORDER BY d.id`,
    'raw',
  ).all(date) as [number, number, string, number][];
}

const USER_JSON = "json_object('id', u.id, 'first_name', u.first_name, 'last_name', u.last_name)";

/**
 * Each desk's JSON as SQLite writes it, the desk's month of reservations read in date order
 * from the (desk_id, date) index. For every desk, each user of the month is turned into JSON
 * once, not once per reservation; for one desk, its few users are turned into JSON as they
 * come. Both write the same text.
 */
function deskFragmentsSql(oneDesk: boolean): string {
  const [withUsers, joinUsers, userJson] = oneDesk
    ? ['', 'users u ON u.id = r.user_id', USER_JSON]
    : [
        `WITH month_users AS MATERIALIZED (
           SELECT u.id, ${USER_JSON} AS json
             FROM users u
            WHERE u.id IN (SELECT user_id FROM reservations WHERE date >= @from AND date < @to))`,
        'month_users mu ON mu.id = r.user_id',
        'mu.json',
      ];
  return `${withUsers}
     SELECT d.room_id, d.id,
            '{"id":' || d.id || ',"identifier":' || json_quote(d.identifier)
            || ',"reservations":[' || coalesce(
              (SELECT group_concat(entry, ',')
                 FROM (SELECT '{"date":"' || r.date || '","user":' || ${userJson} || '}' AS entry
                         FROM reservations r JOIN ${joinUsers}
                        WHERE r.desk_id = d.id AND r.date >= @from AND r.date < @to
                        ORDER BY r.date)),
              '') || ']}'
       FROM desks d
      ${oneDesk ? 'WHERE d.id = @desk' : ''}
      ORDER BY d.id`;
}
const ALL_DESKS_SQL = deskFragmentsSql(false);
const ONE_DESK_SQL = deskFragmentsSql(true);

/** A desk of the month grid: its room, its id and its JSON with the month's reservations. */
export type DeskMonth = [roomId: number, deskId: number, json: string];

/** Every desk's JSON for the days from `from` up to `to`, by id. */
export function deskMonths(db: Db, from: string, to: string): DeskMonth[] {
  return q(db, ALL_DESKS_SQL, 'raw').all({ from, to }) as DeskMonth[];
}

/** One desk's JSON for the days from `from` up to `to`; undefined when there is no such desk. */
export function deskMonth(db: Db, deskId: number, from: string, to: string): DeskMonth | undefined {
  return q(db, ONE_DESK_SQL, 'raw').get({ from, to, desk: deskId }) as DeskMonth | undefined;
}
