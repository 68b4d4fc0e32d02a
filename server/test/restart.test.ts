/*
 * Builds a server, fills its database over HTTP, closes it, then builds a second one on the same
 * directory and expects the same view of the data. The same options object serves both starts, so
 * what survives can only come from the files. Tokens issued by the first server are used against
 * the second, which also proves that the signing secret was kept. The first server is closed
 * before the second opens the database.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { buildServer, type ServerOptions } from '../src/app';
import { silentLogger } from '../src/logger';
import type { DemoReport } from '../src/seed';
import { SECRET_FILE_NAME } from '../src/tokens';
import { FAST_SCRYPT, login, requester, tempDir } from './helpers';

describe('restart', () => {
  it('keeps data, tokens, the secret and the sign-in throttle; seeds the demo only once', async () => {
    const { dir, remove } = tempDir();
    const reports: DemoReport[] = [];
    const options: ServerOptions = {
      databasePath: join(dir, 'data', 'mirelo.sqlite'),
      scrypt: FAST_SCRYPT,
      logger: silentLogger,
      webRoot: null,
      demo: { adminPassword: 'admin-password-1', demoPassword: 'demo-password-1' },
      // Collects one report per seeding, so the array's length tells how often the demo was seeded
      // across both starts.
      onDemoSeeded: (report) => reports.push(report),
    };
    try {
      let app = await buildServer(options);
      let request = requester(app);
      const signIn = await login(request, 'admin@mirelo.local', 'admin-password-1');
      assert.equal(signIn.status, 200);
      const token = signIn.json.token as string;
      const userToken = (await login(request, 'user@mirelo.local', 'demo-password-1')).json.token;
      assert.equal(typeof userToken, 'string');

      // Reads the variable request at call time, so after it is reassigned these helpers talk to
      // the second server with the old token.
      const admin = (method: 'GET' | 'POST', url: string, body?: unknown) =>
        request({ method, url: `/api/v1${url}`, token, body });
      const location = await admin('POST', '/admin/locations/', {
        Name: 'Kept',
        Address: 'Here',
        Description: '',
      });
      const room = await admin('POST', '/admin/rooms/', {
        Name: 'K',
        LocationID: location.json.ID,
      });
      await admin('POST', '/admin/desks/', { Identifier: 'K1', RoomID: room.json.ID });
      await admin('POST', '/admin/calendar/working-days', { dates: ['2030-05-02'] });
      const group = await admin('POST', '/admin/groups/', { Name: 'Kept', Description: '' });
      await admin('POST', `/admin/groups/${group.json.ID}/rooms`, [{ ID: room.json.ID }]);
      // Five failures use up the allowance for this account; the count has to outlive the restart
      // for the 429 below.
      for (let i = 0; i < 5; i++) await login(request, 'supervisor@mirelo.local', 'wrong');

      const views = ['/admin/users/', '/admin/locations/', '/admin/rooms/', '/admin/desks/'];
      const readAll = async () => {
        const out: unknown[] = [];
        // The order fixes the indexes used later: 0 to 3 are the views, 4 the groups, 5 the
        // availability and 6 the user's reservations.
        for (const url of [...views, '/admin/groups', '/calendar/availability?year=2030&month=5']) {
          out.push((await admin('GET', url)).json);
        }
        out.push((await request({ url: '/api/v1/me/reservations', token: userToken })).json);
        return out;
      };
      const before = await readAll();
      assert.equal(reports.length, 1);
      assert.ok(
        (before[5] as Record<string, { is_working_day: boolean }>)['2030-05-02'].is_working_day,
      );
      // Without this, two empty lists would compare equal and prove nothing about kept
      // reservations.
      assert.ok((before[6] as unknown[]).length > 0, 'the demo user holds reservations');
      await app.close();

      app = await buildServer(options);
      request = requester(app);
      assert.deepEqual(await readAll(), before);
      assert.equal(reports.length, 1, 'no second demo seeding');
      // The password is right this time, so a 429 can only come from the failures counted before
      // the restart.
      const throttled = await login(request, 'supervisor@mirelo.local', 'demo-password-1');
      assert.equal(throttled.status, 429);
      await app.close();

      for (const file of [SECRET_FILE_NAME, 'mirelo.sqlite']) {
        // The mask drops the file type bits: 0o100600 & 0o777 gives 0o600, read and write for the
        // owner alone.
        assert.equal(statSync(join(dir, 'data', file)).mode & 0o777, 0o600, file);
      }
    } finally {
      remove();
    }
  });
});
