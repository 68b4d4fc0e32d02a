/**
 * Builds an office of a given size into a database file, for benchmarks and load trials:
 *   npm run seed -- --db FILE --rooms 20 --desks-per-room 50 --reserved 0.5 --year 2025 --month 3
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { openDatabase } from './store/open';
import { describeUrl } from './store/postgres';
import { countUsers } from './store/users';
import { generatePassword } from './passwords';
import { seedOffice } from './seed';

/**
 * Only a missing option gets the fallback: an empty string becomes 0 and is left to the range
 * checks in `main`. NaN and the infinities are refused here, while fractions pass.
 */
function number(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed)) throw new Error(`--${name} must be a number`);
  return parsed;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      db: { type: 'string' },
      rooms: { type: 'string' },
      'desks-per-room': { type: 'string' },
      reserved: { type: 'string' },
      year: { type: 'string' },
      month: { type: 'string' },
      password: { type: 'string' },
    },
  });
  if (!values.db) throw new Error('--db FILE is required');
  const now = new Date();
  // The month defaults to the current one; `getMonth()` counts from 0, hence the + 1.
  const options = {
    rooms: number(values.rooms, 'rooms', 20),
    desksPerRoom: number(values['desks-per-room'], 'desks-per-room', 50),
    reserved: number(values.reserved, 'reserved', 0.5),
    year: number(values.year, 'year', now.getFullYear()),
    month: number(values.month, 'month', now.getMonth() + 1),
  };
  // The ranges are checked before the database is opened, so a bad option fails without touching
  // it.
  if (!Number.isInteger(options.rooms) || options.rooms < 1) throw new Error('--rooms must be ≥ 1');
  if (!Number.isInteger(options.desksPerRoom) || options.desksPerRoom < 1) {
    throw new Error('--desks-per-room must be ≥ 1');
  }
  if (options.reserved < 0 || options.reserved > 1) throw new Error('--reserved must be in 0..1');
  if (!Number.isInteger(options.month) || options.month < 1 || options.month > 12) {
    throw new Error('--month must be 1..12');
  }
  const postgres = /^postgres(ql)?:\/\//.test(values.db);
  // For PostgreSQL this text serves only the messages; the connection uses `values.db` itself.
  const path = postgres ? describeUrl(values.db) : resolve(values.db);
  // Has to be worked out before `openDatabase`, because opening may create the file. A PostgreSQL
  // database never counts as fresh, so its users are always counted.
  const fresh = !postgres && !existsSync(path);
  const db = await openDatabase(postgres ? { postgresUrl: values.db } : { sqlitePath: path });
  try {
    if (!fresh && (await countUsers(db)) !== 0) {
      throw new Error(`${path} already holds data; seed into a new database`);
    }
    // Made here because the report does not carry the password, and the closing message has to
    // print a generated one.
    const password = values.password ?? generatePassword();
    // With the defaults for March 2025, 20 × 50 gives 1000 desks, half of them held each day by
    // 500 users: 500 × 31 days makes 15500 reservations.
    const report = await seedOffice(db, { ...options, password });
    console.info(
      `Seeded ${path}: ${options.rooms} rooms, ${report.desks} desks, ${report.users} users, ` +
        `${report.reservations} reservations over ${report.workingDays} working days ` +
        `(${options.year}-${String(options.month).padStart(2, '0')}).`,
    );
    console.info(
      `Users sign in as office-user-N@mirelo.local with the password ` +
        (values.password ? 'given by --password.' : `${password} (generated, shown once).`),
    );
  } finally {
    await db.close();
  }
}

// By the time a failure from inside the try block arrives here, `finally` has already awaited the
// close, so `process.exit` does not cut it short.
main().catch((error: unknown) => {
  console.error(`seed failed: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
