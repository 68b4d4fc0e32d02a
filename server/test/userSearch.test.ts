/*
 * Checks the user and room searches of the admin API against results worked out apart from them.
 * For users, each search text goes both to the API and to a plain JavaScript filter over the
 * current rows, and the two lists of usernames must agree in content and order. The harness is
 * shared, and its users grow and change from test to test, so expected lists are computed afresh
 * each time. The last block uses a SQLite file of its own to check that an upgrade fills the
 * stored search text.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { MIGRATIONS, openSqliteFile, q } from '../src/store/sqlite';
import { insertUser } from '../src/seed';
import { onPostgres, startHarness, tempDir, type Harness } from './helpers';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());

const admin = (method: 'GET' | 'POST', url: string, body?: unknown) =>
  h.request({ method, url: `/api/v1${url}`, token: h.tokens.admin, body });

const usernames = async (search: string): Promise<string[]> => {
  // The encoding matters for searches such as 'fox 🦊' or '100%', whose space and percent sign
  // would not pass through a URL as they are.
  const answer = await admin('GET', `/admin/users?search=${encodeURIComponent(search)}`);
  assert.equal(answer.status, 200, search);
  return answer.json.map((user: { Username: string }) => user.Username);
};

interface Person {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  username: string;
}

/** What the search promises, worked out in JavaScript over every user as they are now. */
async function expected(search: string): Promise<string[]> {
  const people = (await h.db.all(
    'SELECT id, first_name, last_name, email, username FROM users ORDER BY id',
  )) as Person[];
  // Both sides are lower-cased by the same JavaScript rule, which sets what counts as equal:
  // 'STRASSE' becomes 'strasse' and finds Jens by e-mail and username, while 'straße' finds him by
  // last name, as ß is not turned into ss.
  const wanted = search.toLowerCase();
  return people
    .filter((p) =>
      [`${p.first_name} ${p.last_name}`, p.email, p.username].some((field) =>
        field.toLowerCase().includes(wanted),
      ),
    )
    .slice(0, 100)
    .map((p) => p.username);
}

/**
 * The empty text matches everyone and so reaches the limit of 100. 'élodie mar' and 'fox 🦊' run
 * across the space between first and last name. 'ΟΔΥΣΣΕΥΣ' ends in a sigma that lower-cases to its
 * word-final form, and 'İ' lower-cases to an i with a combining dot.
 */
const SEARCHES = [
  '',
  'a',
  'ÉLODIE',
  'élodie mar',
  'ΟΔΥΣΣΕΥΣ',
  'οδυσσ',
  'STRASSE',
  'straße',
  'ÅSA',
  'İ',
  '🦊',
  'fox 🦊',
  'test.local',
  'ADMIN@TEST',
  'nobody',
];

describe('user search', () => {
  before(async () => {
    const people: [string, string, string, string][] = [
      ['Élodie', 'Marchand', 'elodie.m@test.local', 'emarchand'],
      ['ΟΔΥΣΣΕΥΣ', 'Παπαδόπουλος', 'odysseus@test.local', 'odysseus'],
      ['Jens', 'Straße', 'J.Strasse@Example.org', 'jstrasse'],
      ['Åsa', 'Lindqvist', 'ASA@NORD.TEST', 'ÅSAL'],
      ['İpek', 'Yılmaz', 'ipek@test.local', 'ipek'],
      ['Fox', '🦊', 'fox@test.local', 'fox'],
    ];
    for (const [firstName, lastName, email, username] of people) {
      await insertUser(h.db, { firstName, lastName, email, username, role: 'user' }, 'x');
    }
    await h.db.write(async (tx) => {
      // 120 users are more than the 100 an answer may hold, so broad searches show whether the
      // limit cuts at the right place.
      for (let n = 0; n < 120; n++) {
        await tx.run(
          `INSERT INTO users (first_name, last_name, email, email_key, role, username,
                              internal_id, password_hash)
           VALUES ('Many', @n, @e, @e, 'user', @n, @e, 'x')`,
          { n: `many${n}`, e: `many${n}@bulk.test` },
        );
      }
    });
  });

  it('answers what a case-blind match of name, e-mail and username gives, first 100 by id', async () => {
    for (const search of SEARCHES) {
      assert.deepEqual(await usernames(search), await expected(search), search);
    }
  });

  it('follows every write of a user, by the API or by any statement on the file', async () => {
    const created = await admin('POST', '/admin/users/', {
      ID: null,
      FirstName: 'Zoë',
      LastName: 'Quill',
      Email: 'zoe@test.local',
      Role: 'user',
      Domain: null,
      Username: 'zquill',
      InternalID: null,
      password: 'zoe-password',
    });
    assert.equal(created.status, 201);
    assert.deepEqual(await usernames('ZOË QU'), ['zquill']);

    // The changes build on each other: once the first name is 'Chloé', 'chloé quill' matches until
    // the second row replaces the last name.
    const changes: [string, string, string, string][] = [
      // column, new value, text that no longer matches, text that now matches
      ['first_name', 'Chloé', 'zoë', 'CHLOÉ QUILL'],
      ['last_name', 'Øster', 'chloé quill', 'chloé øst'],
      ['email', 'chloe.o@Elsewhere.test', 'zoe@', 'ELSEWHERE'],
      ['username', 'cøster', 'zquill', 'CØSTER'],
    ];
    for (const [column, value, gone, found] of changes) {
      await h.db.run(`UPDATE users SET ${column} = ? WHERE id = ?`, [value, created.json.ID]);
      // The username is read again each round because the last change replaces it: 'zquill'
      // before, 'cøster' after.
      const username = String(
        await h.db.value('SELECT username FROM users WHERE id = ?', [created.json.ID]),
      );
      // These two checks are on the samples themselves: the old text must really have stopped
      // matching and the new one started. Without them, the comparisons below could agree without
      // showing any change.
      assert.ok(!(await expected(gone)).includes(username), `${column}: ${gone}`);
      assert.ok((await expected(found)).includes(username), `${column}: ${found}`);
      assert.deepEqual(await usernames(gone), await expected(gone), `${column}: ${gone}`);
      assert.deepEqual(await usernames(found), await expected(found), `${column}: ${found}`);
    }
    for (const search of SEARCHES) {
      assert.deepEqual(await usernames(search), await expected(search), search);
    }
  });
});

describe('room search', () => {
  it('matches the name without regard to case, Unicode included, wildcards taken literally', async () => {
    const location = await h.db.value('SELECT id FROM locations ORDER BY id LIMIT 1');
    for (const name of ['Étage Nord', 'Salle 100%', 'Quiet_Room']) {
      await h.db.run('INSERT INTO rooms (name, location_id) VALUES (?, ?)', [name, location]);
    }
    const names = async (search: string) => {
      const answer = await admin('GET', `/admin/rooms?search=${encodeURIComponent(search)}`);
      assert.equal(answer.status, 200, search);
      return answer.json.map((room: { Name: string }) => room.Name);
    };
    // Read after the three rooms are added, so the empty search is expected to list them too, in
    // id order.
    const all = await h.db.column('SELECT name FROM rooms ORDER BY id');
    // As wildcards, '%' and '_' would match every room here; taken literally, each finds the one
    // room whose name contains it.
    const cases: [string, unknown[]][] = [
      ['ÉTAGE', ['Étage Nord']],
      ['étage nord', ['Étage Nord']],
      ['100%', ['Salle 100%']],
      ['%', ['Salle 100%']],
      ['_', ['Quiet_Room']],
      ['nowhere', []],
      ['', all],
    ];
    for (const [search, rooms] of cases) assert.deepEqual(await names(search), rooms, search);
  });
});

describe(
  'upgrading a database made before the folded search text',
  { skip: onPostgres && 'a SQLite file of its own' },
  () => {
    const { dir, remove } = tempDir();
    after(remove);

    it('fills the text of existing users and keeps the triggers of earlier steps working', () => {
      const path = join(dir, 'before-search.sqlite');
      const old = new Database(path);
      // The position of the step that adds the column is also the number of steps before it. Were
      // it 5, steps 0 to 4 would run and the version be set to 5, so opening the file resumes at
      // exactly that step.
      const previous = MIGRATIONS.findIndex((step) => step.includes('ADD COLUMN search_text'));
      for (const step of MIGRATIONS.slice(0, previous)) old.exec(step);
      old.pragma(`user_version = ${previous}`);
      old.exec(`
      INSERT INTO users (first_name, last_name, email, email_key, role, username, internal_id,
                         password_hash)
        VALUES ('Élodie', 'Marchand', 'E.M@Test.local', 'e.m@test.local', 'user', 'EMarchand',
                'i1', 'h');
    `);
      old.close();

      const db = openSqliteFile(path);
      try {
        const text = () => q(db, 'SELECT search_text FROM users', 'pluck').get();
        // Full name, e-mail and username are stored in lower case with the control character
        // U+001F between them, which keeps a search from matching across the end of one field and
        // the start of the next.
        assert.equal(text(), 'élodie marchand\u001fe.m@test.local\u001femarchand');

        const triggers = q(db, "SELECT name FROM sqlite_master WHERE type = 'trigger'", 'pluck')
          .all()
          .map(String);
        for (const name of ['users_password_change', 'users_calendar_update']) {
          assert.ok(triggers.includes(name), name);
        }
        // The row may not exist before the first change, so a missing version counts as 0.
        const layout = () =>
          q(db, "SELECT version FROM calendar_versions WHERE scope = '*'", 'pluck').get() ?? 0;
        const layoutBefore = Number(layout());
        // One statement changes both a name and the hash, so three effects must follow from it:
        // new search text, a generation raised from 0 to 1, and a layout version exactly one
        // higher.
        db.exec("UPDATE users SET first_name = 'Émile', password_hash = 'h2'");
        assert.equal(text(), 'émile marchand\u001fe.m@test.local\u001femarchand');
        assert.equal(q(db, 'SELECT token_generation FROM users', 'pluck').get(), 1);
        assert.equal(Number(layout()), layoutBefore + 1);
      } finally {
        db.close();
      }
    });
  },
);
