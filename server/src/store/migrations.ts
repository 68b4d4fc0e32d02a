function bump(scope: string): string {
  return `INSERT INTO calendar_versions (scope, version) VALUES (${scope}, 1)
            ON CONFLICT (scope) DO UPDATE SET version = version + 1;`;
}

function changeTriggers(table: string, newScope: string, oldScope: string): string {
  return `
  CREATE TRIGGER ${table}_calendar_insert AFTER INSERT ON ${table} BEGIN ${bump(newScope)} END;
  CREATE TRIGGER ${table}_calendar_delete AFTER DELETE ON ${table} BEGIN ${bump(oldScope)} END;
  CREATE TRIGGER ${table}_calendar_update AFTER UPDATE ON ${table}
  BEGIN ${bump(oldScope)} ${bump(newScope)} END;`;
}

/** Records what the reservation `row` (NEW or OLD) just moved its month's version for. */
function logChange(row: 'NEW' | 'OLD'): string {
  const scope = `substr(${row}.date, 1, 7)`;
  return `
    INSERT OR REPLACE INTO calendar_changes (scope, version, layout, desk_id, date)
      SELECT ${scope}, version,
             coalesce((SELECT version FROM calendar_versions WHERE scope = '*'), 0),
             ${row}.desk_id, ${row}.date
        FROM calendar_versions WHERE scope = ${scope};
    DELETE FROM calendar_changes
     WHERE scope = ${scope}
       AND version <= (SELECT version FROM calendar_versions WHERE scope = ${scope}) - 256;`;
}

/** Kept by whichever connection writes: see the migration that creates calendar_versions. */
const CALENDAR_TRIGGERS = `
${changeTriggers('reservations', 'substr(NEW.date, 1, 7)', 'substr(OLD.date, 1, 7)')}
${changeTriggers('working_days', 'substr(NEW.date, 1, 7)', 'substr(OLD.date, 1, 7)')}
${changeTriggers('desks', "'*'", "'*'")}
${changeTriggers('rooms', "'*'", "'*'")}
  CREATE TRIGGER users_calendar_update AFTER UPDATE OF id, first_name, last_name
    ON users
  BEGIN ${bump("'*'")} END;`;

/** Each table with an AUTOINCREMENT id, and the columns elsewhere that hold such ids. */
const ID_REFERENCES: Record<string, readonly string[]> = {
  users: ['reservations.user_id', 'group_users.user_id', 'group_supervisors.user_id'],
  locations: ['rooms.location_id'],
  rooms: ['desks.room_id', 'group_rooms.room_id'],
  desks: ['reservations.desk_id'],
  reservations: [],
  user_groups: ['group_users.group_id', 'group_supervisors.group_id', 'group_rooms.group_id'],
};

/**
 * Raises each id counter above every id its table holds and every id pointing into it from
 * elsewhere: a row deleted while something still names it (by hand, with foreign keys off)
 * must not lend its id to a new record, which would inherit whatever pointed at the old one.
 */
function seedIdCounters(): string {
  return Object.entries(ID_REFERENCES)
    .map(([table, columns]) => {
      const highest = [`${table}.id`, ...columns].map((column) => {
        const [source, name] = column.split('.');
        return `coalesce((SELECT max(${name}) FROM ${source}), 0)`;
      });
      return `
  INSERT INTO sqlite_sequence (name, seq)
    SELECT '${table}', 0 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = '${table}');
  UPDATE sqlite_sequence SET seq = max(seq, ${highest.join(', ')}) WHERE name = '${table}';`;
    })
    .join('\n');
}

/** The folded text a user is searched by; `row` is the prefix of the columns (`NEW.` in triggers). */
function userSearchText(row: string): string {
  return `fold_case(${row}first_name || ' ' || ${row}last_name || char(31) || ${row}email
                    || char(31) || ${row}username)`;
}

/**
 * Schema migrations, applied in order; PRAGMA user_version records how many have run.
 * Append new steps at the end, never edit a released one.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id            INTEGER PRIMARY KEY,
    first_name    TEXT NOT NULL,
    last_name     TEXT NOT NULL,
    email         TEXT NOT NULL,
    email_key     TEXT NOT NULL UNIQUE,
    role          TEXT NOT NULL,
    domain        TEXT,
    username      TEXT NOT NULL,
    internal_id   TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL
  );

  CREATE TABLE locations (
    id          INTEGER PRIMARY KEY,
    name        TEXT NOT NULL,
    address     TEXT NOT NULL,
    floor_count INTEGER,
    room_count  INTEGER,
    description TEXT NOT NULL
  );

  CREATE TABLE rooms (
    id          INTEGER PRIMARY KEY,
    name        TEXT NOT NULL,
    location_id INTEGER NOT NULL REFERENCES locations (id),
    map_url     TEXT
  );
  CREATE INDEX rooms_location ON rooms (location_id);

  CREATE TABLE desks (
    id          INTEGER PRIMARY KEY,
    identifier  TEXT NOT NULL,
    room_id     INTEGER NOT NULL REFERENCES rooms (id),
    is_occupied INTEGER NOT NULL DEFAULT 0 CHECK (is_occupied IN (0, 1))
  );
  CREATE INDEX desks_room ON desks (room_id);

  CREATE TABLE working_days (
    date TEXT PRIMARY KEY CHECK (date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]')
  ) WITHOUT ROWID;

  -- One desk per day and one desk per user per day: the two unique indexes are what makes
  -- double booking impossible, whatever the number of concurrent requests or processes.
  CREATE TABLE reservations (
    id          INTEGER PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users (id),
    desk_id     INTEGER NOT NULL REFERENCES desks (id),
    date        TEXT NOT NULL CHECK (date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    description TEXT NOT NULL DEFAULT ''
  );
  CREATE UNIQUE INDEX reservations_desk_day ON reservations (desk_id, date);
  CREATE UNIQUE INDEX reservations_user_day ON reservations (user_id, date);
  CREATE INDEX reservations_date ON reservations (date);

  CREATE TABLE user_groups (
    id          INTEGER PRIMARY KEY,
    name        TEXT NOT NULL,
    description TEXT NOT NULL
  );

  -- Membership rows are links, not records of their own: they go with either side.
  CREATE TABLE group_users (
    group_id INTEGER NOT NULL REFERENCES user_groups (id) ON DELETE CASCADE,
    user_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    PRIMARY KEY (group_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX group_users_user ON group_users (user_id);

  CREATE TABLE group_supervisors (
    group_id INTEGER NOT NULL REFERENCES user_groups (id) ON DELETE CASCADE,
    user_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    PRIMARY KEY (group_id, user_id)
  ) WITHOUT ROWID;
  CREATE INDEX group_supervisors_user ON group_supervisors (user_id);

  CREATE TABLE group_rooms (
    group_id INTEGER NOT NULL REFERENCES user_groups (id) ON DELETE CASCADE,
    room_id  INTEGER NOT NULL REFERENCES rooms (id) ON DELETE CASCADE,
    PRIMARY KEY (group_id, room_id)
  ) WITHOUT ROWID;
  CREATE INDEX group_rooms_room ON group_rooms (room_id);

  -- Failed sign-ins per normalised e-mail, so that the slow-down survives a restart and is
  -- shared by every server process on the same file.
  CREATE TABLE login_throttle (
    email_key    TEXT PRIMARY KEY,
    failures     INTEGER NOT NULL,
    window_start INTEGER NOT NULL
  ) WITHOUT ROWID;
  `,
  // Ids are never handed out twice (AUTOINCREMENT): a deleted record's id, kept by a client or
  // inside a token, can never name a newer record. SQLite cannot add AUTOINCREMENT to a table,
  // so each table is rebuilt: every row is copied with its id, then the indexes are recreated.
  // Users also get a token generation: a token names the generation it was issued under, and
  // any change of the password moves it on, which ends every token issued before.
  `
  CREATE TABLE users_next (
    id               INTEGER PRIMARY KEY AUTOINCREMENT,
    first_name       TEXT NOT NULL,
    last_name        TEXT NOT NULL,
    email            TEXT NOT NULL,
    email_key        TEXT NOT NULL UNIQUE,
    role             TEXT NOT NULL,
    domain           TEXT,
    username         TEXT NOT NULL,
    internal_id      TEXT NOT NULL UNIQUE,
    password_hash    TEXT NOT NULL,
    token_generation INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO users_next (id, first_name, last_name, email, email_key, role, domain, username,
                          internal_id, password_hash)
    SELECT id, first_name, last_name, email, email_key, role, domain, username, internal_id,
           password_hash FROM users;
  DROP TABLE users;
  ALTER TABLE users_next RENAME TO users;

  CREATE TRIGGER users_password_change AFTER UPDATE OF password_hash ON users
    WHEN NEW.password_hash IS NOT OLD.password_hash
  BEGIN
    UPDATE users SET token_generation = OLD.token_generation + 1 WHERE id = NEW.id;
  END;

  CREATE TABLE locations_next (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    name        TEXT NOT NULL,
    address     TEXT NOT NULL,
    floor_count INTEGER,
    room_count  INTEGER,
    description TEXT NOT NULL
  );
  INSERT INTO locations_next (id, name, address, floor_count, room_count, description)
    SELECT id, name, address, floor_count, room_count, description FROM locations;
  DROP TABLE locations;
  ALTER TABLE locations_next RENAME TO locations;

  CREATE TABLE rooms_next (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    name        TEXT NOT NULL,
    location_id INTEGER NOT NULL REFERENCES locations (id),
    map_url     TEXT
  );
  INSERT INTO rooms_next (id, name, location_id, map_url)
    SELECT id, name, location_id, map_url FROM rooms;
  DROP TABLE rooms;
  ALTER TABLE rooms_next RENAME TO rooms;
  CREATE INDEX rooms_location ON rooms (location_id);

  CREATE TABLE desks_next (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    identifier  TEXT NOT NULL,
    room_id     INTEGER NOT NULL REFERENCES rooms (id),
    is_occupied INTEGER NOT NULL DEFAULT 0 CHECK (is_occupied IN (0, 1))
  );
  INSERT INTO desks_next (id, identifier, room_id, is_occupied)
    SELECT id, identifier, room_id, is_occupied FROM desks;
  DROP TABLE desks;
  ALTER TABLE desks_next RENAME TO desks;
  CREATE INDEX desks_room ON desks (room_id);

  CREATE TABLE reservations_next (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id     INTEGER NOT NULL REFERENCES users (id),
    desk_id     INTEGER NOT NULL REFERENCES desks (id),
    date        TEXT NOT NULL CHECK (date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    description TEXT NOT NULL DEFAULT ''
  );
  INSERT INTO reservations_next (id, user_id, desk_id, date, description)
    SELECT id, user_id, desk_id, date, description FROM reservations;
  DROP TABLE reservations;
  ALTER TABLE reservations_next RENAME TO reservations;
  CREATE UNIQUE INDEX reservations_desk_day ON reservations (desk_id, date);
  CREATE UNIQUE INDEX reservations_user_day ON reservations (user_id, date);
  CREATE INDEX reservations_date ON reservations (date);

  CREATE TABLE user_groups_next (
    id          INTEGER PRIMARY KEY AUTOINCREMENT,
    name        TEXT NOT NULL,
    description TEXT NOT NULL
  );
  INSERT INTO user_groups_next (id, name, description)
    SELECT id, name, description FROM user_groups;
  DROP TABLE user_groups;
  ALTER TABLE user_groups_next RENAME TO user_groups;

  -- Ended throttle windows are swept on every sign-in; the index keeps that sweep cheap.
  CREATE INDEX login_throttle_window ON login_throttle (window_start);
  `,
  // Calendar change log: which months each write touches, so that cached calendar answers of
  // other months stay valid. Scope "*" is the office layout (rooms, desks, the names the month
  // grid shows), which every month depends on. Triggers keep it, whichever connection writes.
  // Member lists are shown in the order the members were added.
  `
  CREATE TABLE calendar_versions (
    scope   TEXT PRIMARY KEY,
    version INTEGER NOT NULL
  ) WITHOUT ROWID;
${CALENDAR_TRIGGERS}

  ALTER TABLE group_users ADD COLUMN position INTEGER;
  ALTER TABLE group_supervisors ADD COLUMN position INTEGER;
  ALTER TABLE group_rooms ADD COLUMN position INTEGER;
  `,
  // Users are searched as an administrator types: each row keeps its "first last", e-mail and
  // username folded by fold_case (Unicode-aware, defined on every connection by openDatabase),
  // so a search is one instr() per row inside SQLite. The fields are joined by char(31), which
  // no search may hold, so a match never spans two of them. Whoever writes a user, triggers keep
  // the text; adding a column leaves the users triggers of the steps above in place, and the
  // column is written by nothing they watch.
  `
  ALTER TABLE users ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
  UPDATE users SET search_text = ${userSearchText('')};
  CREATE TRIGGER users_search_insert AFTER INSERT ON users
  BEGIN
    UPDATE users SET search_text = ${userSearchText('NEW.')} WHERE id = NEW.id;
  END;
  CREATE TRIGGER users_search_update AFTER UPDATE OF first_name, last_name, email, username
    ON users
  BEGIN
    UPDATE users SET search_text = ${userSearchText('NEW.')} WHERE id = NEW.id;
  END;
  `,
  // The search scans texts in id order: from this index they are read without the rest of each
  // row (password hashes and all), a fraction of the pages of the table.
  `
  CREATE INDEX users_search ON users (id, search_text);
  `,
  // Databases upgraded by the rebuild above had their counters seeded from the rows alone.
  seedIdCounters(),
  // Accounts are matched by the folded e-mail (emailFold), unique from now on; existing
  // accounts get theirs when the server starts (foldStoredEmails). Sign-ins are counted per
  // account and client address together, and per account; the pairs that signed in lately
  // are remembered, so a stranger's guesses never lock their owner out.
  `
  ALTER TABLE users ADD COLUMN email_fold TEXT;
  CREATE UNIQUE INDEX users_email_fold ON users (email_fold);

  CREATE TABLE login_known (
    pair_key    TEXT PRIMARY KEY,
    known_until INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX login_known_until ON login_known (known_until);
  `,
  // What each reservation's version of its month stands for: the desk and the day it made or
  // cancelled, at which layout version. Any process brings a kept month answer forward by
  // these, whoever wrote. The last 256 versions of a month are kept.
  `
  CREATE TABLE calendar_changes (
    scope   TEXT NOT NULL,
    version INTEGER NOT NULL,
    layout  INTEGER NOT NULL,
    desk_id INTEGER NOT NULL,
    date    TEXT NOT NULL,
    PRIMARY KEY (scope, version)
  ) WITHOUT ROWID;
  DROP TRIGGER reservations_calendar_insert;
  DROP TRIGGER reservations_calendar_delete;
  CREATE TRIGGER reservations_calendar_insert AFTER INSERT ON reservations
  BEGIN ${bump('substr(NEW.date, 1, 7)')} ${logChange('NEW')} END;
  CREATE TRIGGER reservations_calendar_delete AFTER DELETE ON reservations
  BEGIN ${bump('substr(OLD.date, 1, 7)')} ${logChange('OLD')} END;
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;
