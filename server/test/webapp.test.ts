/*
 * Checks what the server sends for paths outside the API when it is given a folder with an
 * exported web app. The folder is filled by hand before the server starts, with a page of known
 * title and one script. App paths must get the page, the script its own file, and /api paths a
 * JSON 404.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startHarness, tempDir, type Harness } from './helpers';

describe('web export at "/"', () => {
  const web = tempDir('mirelo-web-');
  let h: Harness;

  before(async () => {
    writeFileSync(join(web.dir, 'index.html'), '<!doctype html><title>Mirelo</title>');
    mkdirSync(join(web.dir, '_expo'));
    writeFileSync(join(web.dir, '_expo', 'app.js'), 'console.info("app")');
    h = await startHarness({ webRoot: web.dir });
  });
  after(async () => {
    // The server is closed before the folder it serves from is removed.
    await h.close();
    web.remove();
  });

  it('serves index.html, assets, and falls back to index.html for app paths', async () => {
    // The last path contains a dot, as a file name would, and still has to get the page.
    for (const url of ['/', '/login', '/admin/users', '/reserve/2024-05-06T00:00:00.000Z']) {
      const answer = await h.request({ url });
      assert.equal(answer.status, 200, url);
      assert.match(String(answer.headers['content-type']), /^text\/html; charset=utf-8/i, url);
      assert.match(answer.text, /<title>Mirelo<\/title>/, url);
    }
    const asset = await h.request({ url: '/_expo/app.js' });
    assert.equal(asset.status, 200);
    assert.match(String(asset.headers['content-type']), /javascript/);
  });

  it('keeps /api paths JSON, also where the app would fall back', async () => {
    for (const url of ['/api/v1/nothing', '/api/v2/x', '/api/v1']) {
      const answer = await h.request({ url });
      assert.equal(answer.status, 404, url);
      assert.deepEqual(answer.json, { error: 'Not found' }, url);
    }
  });

  it('does not serve files from outside the export', async () => {
    // The slashes are percent-encoded so that the dots are not resolved on the way; decoded, the
    // path reads /../../etc/passwd, a file with a root: entry on Unix systems.
    const answer = await h.request({ url: '/..%2f..%2fetc%2fpasswd' });
    assert.doesNotMatch(answer.text, /root:/);
  });
});
