/*
 * Checks both ways of filling an empty database: an office of an exact size for a given month, and
 * a demo set of accounts, working days and reservations. Each test makes its own temporary
 * directory and database, runs one seeding function, then compares its report with values read
 * back by SQL. The second test calls the demo seeding twice on one database, so the later call
 * meets the users left by the first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { seedDemoIfEmpty, seedOffice } from '../src/seed';
import { FAST_SCRYPT, freshDatabase, openTestDatabase, tempDir } from './helpers';

describe('seeding', () => {
  it('builds an office of the asked size, each person on at most one desk a day', async () => {
    const { dir, remove } = tempDir();
    const db = await openTestDatabase(await freshDatabase(dir));
    try {
      const report = await seedOffice(db, {
        rooms: 4,
        desksPerRoom: 5,
        reserved: 0.5,
        year: 2031,
        month: 2,
        password: 'office-password',
        scrypt: FAST_SCRYPT,
      });
      assert.deepEqual(
        [report.desks, report.workingDays, report.reservations],
        [20, 28, 20 * 28 * 0.5],
      );
      const count = async (sql: string) => db.value(sql);
      assert.equal(await count('SELECT count(*) FROM rooms'), 4);
      assert.equal(await count('SELECT count(*) FROM desks'), 20);
      assert.equal(await count('SELECT count(*) FROM working_days'), 28);
      // Grouping by date yields a row only for dates that have reservations. A set holding just 10
      // (half of 20 desks), together with the total of 280, means that all 28 days are filled
      // equally.
      const perDay = await db.column('SELECT count(*) FROM reservations GROUP BY date');
      assert.deepEqual(new Set(perDay), new Set([10]));
      // The unique indexes would have refused a second desk for a person on a day; check the
      // seeding spread people rather than relying on that failing loudly.
      assert.equal(
        await count(
          'SELECT count(*) FROM (SELECT user_id, date FROM reservations GROUP BY 1, 2) AS pairs',
        ),
        report.reservations,
      );
    } finally {
      // The database is closed before its directory is removed, and both steps run even when an
      // assertion throws.
      await db.close();
      remove();
    }
  });

  it('seeds the demo once, and not at all into a database that has users', async () => {
    const { dir, remove } = tempDir();
    const db = await openTestDatabase(await freshDatabase(dir));
    try {
      const first = await seedDemoIfEmpty(db, {}, FAST_SCRYPT);
      assert.ok(first);
      assert.deepEqual(
        first.accounts.map((a) => [a.role, a.generated]),
        [
          ['admin', true],
          ['user', true],
          ['supervisor', true],
        ],
      );
      assert.ok(first.accounts.every((a) => a.password.length >= 16));
      const roles = await db.column('SELECT role FROM users ORDER BY id');
      assert.deepEqual(roles, ['admin', 'user', 'supervisor']);
      const hashes = (await db.column('SELECT password_hash FROM users')) as string[];
      assert.ok(hashes.every((hash) => hash.startsWith('scrypt$')));
      assert.ok(!hashes.some((hash) => first.accounts.some((a) => hash.includes(a.password))));
      // Saturday and Sunday are 6 and 7 in PostgreSQL's isodow, while strftime('%w') gives text,
      // with '0' for Sunday and '6' for Saturday.
      const weekend = await db.value(
        db.dialect === 'postgres'
          ? 'SELECT count(*) FROM working_days WHERE extract(isodow FROM date::date) IN (6, 7)'
          : "SELECT count(*) FROM working_days WHERE strftime('%w', date) IN ('0', '6')",
      );
      assert.equal(weekend, 0);
      assert.ok(((await db.value('SELECT count(*) FROM reservations')) as number) > 0);
      assert.equal(await seedDemoIfEmpty(db, {}, FAST_SCRYPT), null);
      assert.equal(await db.value('SELECT count(*) FROM users'), 3);
    } finally {
      await db.close();
      remove();
    }
  });
});
