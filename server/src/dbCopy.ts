/**
 * `npm run db:copy -- --from data/mirelo.sqlite --to postgres://…`: moves an office from its
 * SQLite file to PostgreSQL. Ids and counters stay as they were and the file's token secret
 * goes with them, so tokens issued before the move stay valid; the copy is checked row for row
 * and goes into an empty database only. The file is only read.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { COPY_STATEMENT_TIMEOUT_MS, copySqliteToPostgres } from './store/copy';
import { openPostgres, describeUrl } from './store/postgres';
import { openSqliteFile, SqliteDb } from './store/sqlite';
import { SECRET_FILE_NAME } from './tokens';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { from: { type: 'string' }, to: { type: 'string' } },
    strict: true,
  });
  if (!values.from || !values.to) {
    throw new Error('usage: npm run db:copy -- --from data/mirelo.sqlite --to postgres://…');
  }
  const from = resolve(values.from);
  if (!existsSync(from)) throw new Error(`${from} does not exist`);
  if (!/^postgres(ql)?:\/\//.test(values.to)) throw new Error('--to must be a postgres:// address');
  const secretFile = join(dirname(from), SECRET_FILE_NAME);
  const secret = existsSync(secretFile) ? readFileSync(secretFile, 'utf8').trim() : null;

  const source = new SqliteDb(openSqliteFile(from));
  const target = await openPostgres({
    url: values.to,
    statementTimeoutMs: COPY_STATEMENT_TIMEOUT_MS,
    onWaiting: (message) => console.info(message),
  });
  try {
    const report = await copySqliteToPostgres(source, target, secret || null);
    const rows = Object.entries(report.rows)
      .map(([table, count]) => `${table} ${count}`)
      .join(', ');
    console.info(
      `Copied ${from} to ${describeUrl(values.to)} and checked it row for row: ${rows}.`,
    );
    console.info(
      secret
        ? 'The token secret went with it: tokens issued before stay valid.'
        : 'No token secret file beside the database: servers need the same JWT_SECRET as before.',
    );
  } finally {
    await Promise.all([source.close(), target.close()]);
  }
}

main().catch((error: unknown) => {
  console.error(`db:copy failed: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
});
