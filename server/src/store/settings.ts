import { randomBytes } from 'node:crypto';

import type { Db } from './database';

/**
 * The token secret every process on one PostgreSQL shares: the first process to start stores
 * one, the others read it. (A SQLite server keeps its secret in a file beside the database.)
 */
export async function sharedTokenSecret(db: Db): Promise<string> {
  await db.run(
    "INSERT INTO server_settings (name, value) VALUES ('jwt_secret', ?) ON CONFLICT DO NOTHING",
    [randomBytes(48).toString('base64url')],
  );
  const secret = await db.value<string>(
    "SELECT value FROM server_settings WHERE name = 'jwt_secret'",
  );
  if (secret === undefined) throw new Error('the token secret could not be stored');
  return secret;
}
