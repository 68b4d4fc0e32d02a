/*
 * Moves a prepared SQLite office into PostgreSQL by running the copy script as a child process,
 * then checks the result through its rows, through a server started on it, and through a second
 * copy that must fail. It is one long test because the later steps rely on the ids, token and
 * secret made at the start.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';

import { buildServer } from '../src/app';
import { silentLogger } from '../src/logger';
import { openDatabase } from '../src/store/open';
import { openSqliteFile } from '../src/store/sqlite';
import { loadOrCreateSecret, TokenService } from '../src/tokens';
import {
  FAST_SCRYPT,
  freshDatabase,
  OFFICE_TABLES,
  onPostgres,
  requester,
  tempDir,
  writeFirstSchemaOffice,
} from './helpers';

/**
 * The promise gives `stdout` on success and rejects on a non-zero exit with an error that carries
 * `stderr`, which the last check reads.
 */
const run = promisify(execFile);
const ROOT = resolve(__dirname, '..', '..');

/**
 * Runs the TypeScript source through the `tsx` loader with the same Node binary. The script path
 * is relative, so `cwd` must be the root, wherever the tests were started.
 */
const copy = (from: string, to: string) =>
  run(process.execPath, ['--import', 'tsx', 'server/src/dbCopy.ts', '--from', from, '--to', to], {
    cwd: ROOT,
  });

describe(
  'moving an office from its SQLite file to PostgreSQL',
  { skip: !onPostgres && 'PostgreSQL only' },
  () => {
    const { dir, remove } = tempDir();
    after(remove);

    it('copies every row with its id and counter, keeps tokens valid, refuses a second copy', async () => {
      // A file of the first schema, as the migration tests make it, upgraded on opening; then a
      // user deleted, so that its counter stands above every id left.
      const path = join(dir, 'office.sqlite');
      const old = new Database(path);
      writeFirstSchemaOffice(old);
      // User 9 exists only to push the id counter up before being deleted, and the accented name
      // shows whether non-ASCII text survives the copy.
      old.exec(`
      INSERT INTO users (id, first_name, last_name, email, email_key, role, username,
                         internal_id, password_hash)
        VALUES (9, 'Gone', 'G', 'g@x', 'g@x', 'user', 'g', 'ig', 'h');
      UPDATE users SET first_name = 'Ödön' WHERE id = 2;
      INSERT INTO working_days VALUES ('2031-01-07');
      INSERT INTO reservations VALUES (10, 7, 6, '2031-01-06', '');
    `);
      old.close();
      const file = openSqliteFile(path);
      file.exec('DELETE FROM users WHERE id = 9');
      file.close();
      // The secret belongs to `dir`, where the `databasePath` of the server below also lies; that
      // server is given no secret as an option.
      const secret = loadOrCreateSecret(dir);
      const token = new TokenService(secret, 600).issue(2, 0);

      const { databaseUrl } = await freshDatabase(join(dir, 'target'));
      assert.ok(databaseUrl);
      const { stdout } = await copy(path, databaseUrl);
      assert.match(stdout, /checked it row for row/);

      const target = await openDatabase({ postgresUrl: databaseUrl });
      // Opened read-only, so the comparison cannot change the file that the second copy reads
      // again.
      const source = new Database(path, { readonly: true });
      try {
        for (const table of OFFICE_TABLES) {
          // `pluck()` gives the bare count instead of a row object. The comparison is strict, so
          // the PostgreSQL count must arrive as a number too, not as text.
          const rows = source.prepare(`SELECT count(*) FROM ${table}`).pluck().get();
          assert.equal(await target.value(`SELECT count(*) FROM ${table}`), rows, table);
        }
        assert.deepEqual(await target.column('SELECT id FROM users ORDER BY id'), [1, 2, 7]);
      } finally {
        source.close();
        await target.close();
      }

      // A server on the copy: the token of the file still signs in, and a new record's id comes
      // after every id the file ever handed out.
      const app = await buildServer({
        databasePath: join(dir, 'unused.sqlite'),
        databaseUrl,
        scrypt: FAST_SCRYPT,
        logger: silentLogger,
        webRoot: null,
      });
      try {
        const request = requester(app);
        const profile = await request({ url: '/api/v1/me/profile', token });
        assert.equal(profile.status, 200);
        assert.equal(profile.json.FirstName, 'Ödön');
        const admin = new TokenService(secret, 600).issue(1, 0);
        const made = await request({
          method: 'POST',
          url: '/api/v1/admin/users/',
          token: admin,
          body: {
            FirstName: 'New',
            LastName: 'N',
            Email: 'new@x.test',
            Role: 'user',
            Username: 'new',
            password: 'long-enough-password',
          },
        });
        assert.equal(made.status, 201);
        // The ids copied are 1, 2 and 7, but 9 was once handed out, so the next is 10. A counter
        // rebuilt from the highest remaining id would give 8.
        assert.equal(made.json.ID, 10);
      } finally {
        await app.close();
      }

      // The target now holds the copied office and the new user. The check function must return
      // true, so a failure for another reason does not pass.
      await assert.rejects(copy(path, databaseUrl), (error: { stderr: string }) =>
        /already holds data/.test(error.stderr),
      );
    });
  },
);
