import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { openDatabase, q } from '../src/store/database';
import { seedDemoIfEmpty, seedOffice } from '../src/seed';
import { FAST_SCRYPT, tempDir } from './helpers';

describe('seeding', () => {
  it('builds an office of the asked size, each person on at most one desk a day', async () => {
    const { dir, remove } = tempDir();
    const db = openDatabase(join(dir, 'office.sqlite'));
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
      const count = (sql: string) => q(db, sql, 'pluck').get();
      assert.equal(count('SELECT count(*) FROM rooms'), 4);
      assert.equal(count('SELECT count(*) FROM desks'), 20);
      assert.equal(count('SELECT count(*) FROM working_days'), 28);
      const perDay = q(db, 'SELECT count(*) FROM reservations GROUP BY date', 'pluck').all();
      assert.deepEqual(new Set(perDay), new Set([10]));
      // The unique indexes would have refused a second desk for a person on a day; check the
      // seeding spread people rather than relying on that failing loudly.
      assert.equal(
        count('SELECT count(*) FROM (SELECT user_id, date FROM reservations GROUP BY 1, 2)'),
        report.reservations,
      );
    } finally {
      db.close();
      remove();
    }
  });

  it('seeds the demo once, and not at all into a database that has users', async () => {
    const { dir, remove } = tempDir();
    const db = openDatabase(join(dir, 'demo.sqlite'));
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
      const roles = q(db, 'SELECT role FROM users ORDER BY id', 'pluck').all();
      assert.deepEqual(roles, ['admin', 'user', 'supervisor']);
      const hashes = q(db, 'SELECT password_hash FROM users', 'pluck').all() as string[];
      assert.ok(hashes.every((hash) => hash.startsWith('scrypt$')));
      assert.ok(!hashes.some((hash) => first.accounts.some((a) => hash.includes(a.password))));
      const weekend = q(
        db,
        "SELECT count(*) FROM working_days WHERE strftime('%w', date) IN ('0', '6')",
        'pluck',
      ).get();
      assert.equal(weekend, 0);
      assert.ok((q(db, 'SELECT count(*) FROM reservations', 'pluck').get() as number) > 0);
      assert.equal(await seedDemoIfEmpty(db, {}, FAST_SCRYPT), null);
      assert.equal(q(db, 'SELECT count(*) FROM users', 'pluck').get(), 3);
    } finally {
      db.close();
      remove();
    }
  });
});
