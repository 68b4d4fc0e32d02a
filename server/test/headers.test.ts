/*
 * Checks the headers and bodies the server sends for framework errors, API answers and web export
 * files, and tests the `Accept-Encoding` parser directly. The shared server `h` runs on a small
 * export, written to a temporary folder and precompressed before the start; a second server
 * without an export answers the error cases. Checks that depend on the exact bytes or on Node's
 * own parser use `send` over a socket, while the API caching checks use the harness's `request`.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { acceptsGzip } from '../src/acceptEncoding';
import { precompressFolder } from '../src/precompress';
import { startHarness, tempDir, type Harness } from './helpers';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Kept as bytes, because a compressed body would be damaged by conversion to text.
   */
  body: Buffer;
}

/** One request over a real socket, so Node's own HTTP parser sees it as a browser's would. */
function send(port: number, path: string, headers: Record<string, string> = {}, setHost = true) {
  return new Promise<RawAnswer>((resolve, reject) => {
    // With `setHost` false, Node leaves out the Host header it otherwise adds, which the case
    // without Host needs. Unlike `fetch`, this client does not decompress, so tests see the
    // encoding as sent.
    const req = httpRequest({ host: '127.0.0.1', port, path, headers, setHost }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Written into `index.html` and hashed again in the policy test; both must use exactly this text,
 * since one changed character gives another hash.
 */
const INLINE_SCRIPT = 'window.__boot = 1;';
/**
 * Long and repetitive on purpose: it compresses so well that a size check can tell a compressed
 * body from a plain one.
 */
const BUNDLE = `console.info(${JSON.stringify('x'.repeat(4000))});`;
const BUNDLE_PATH = '/_expo/static/js/web/entry-48bfd4c81ed95ed5fefd39d1dbf63d82.js';
const web = tempDir('mirelo-web-');
let h: Harness;
let port: number;

before(async () => {
  writeFileSync(
    join(web.dir, 'index.html'),
    `<!doctype html><title>Mirelo</title><script>${INLINE_SCRIPT}</script>` +
      `<script src="${BUNDLE_PATH}" defer></script>`,
  );
  mkdirSync(join(web.dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  // `join` takes the leading slash of the URL path as a mere separator, so the file lands inside
  // the folder; `resolve` would discard the folder.
  writeFileSync(join(web.dir, BUNDLE_PATH), BUNDLE);
  writeFileSync(join(web.dir, 'favicon.ico'), 'icon');
  writeFileSync(join(web.dir, 'metadata.json'), '{"version":0}');
  writeFileSync(
    join(web.dir, '.mirelo-export.json'),
    JSON.stringify({ apiBaseUrl: 'http://api.example:9000/api/v1' }),
  );
  // Has to follow the last write, as it can compress only files that already exist.
  await precompressFolder(web.dir);
  h = await startHarness({ webRoot: web.dir });
  // Port 0 takes any free port, so the real one is read back from the address `listen` returns.
  const address = await h.app.listen({ host: '127.0.0.1', port: 0 });
  port = Number(new URL(address).port);
});
after(async () => {
  await h.close();
  web.remove();
});

describe('answers the framework gives', () => {
  // Without a web export, so no catch-all route for the app stands behind the API's routes.
  let bare: Harness;
  let barePort: number;
  before(async () => {
    bare = await startHarness();
    barePort = Number(new URL(await bare.app.listen({ host: '127.0.0.1', port: 0 })).port);
  });
  after(() => bare.close());

  const long = 'x'.repeat(300);
  // Each entry is label, path, headers, expected status and, where it differs from true,
  // `setHost`. Segments of 150 and 300 characters give 414. `long.repeat(60)` is 18,000
  // characters, above Node's limit of 16 KiB (16,384 bytes), and the URL counts towards that limit
  // like a header, so both of those cases give 431.
  const cases: [string, string, Record<string, string>, number, boolean?][] = [
    ['a malformed URL', '/api/v1/admin/groups/%E0%A4%A', {}, 400],
    ['an over-long path segment', `/api/v1/admin/groups/${long}`, {}, 414],
    ['a 150-digit id', `/api/v1/admin/locations/${'1'.repeat(150)}`, {}, 414],
    ['headers over 16 KiB', '/api/v1/me/profile', { 'x-big': long.repeat(60) }, 431],
    ['an over-long URL', `/api/v1/me/profile?q=${long.repeat(60)}`, {}, 431],
    ['a request without Host', '/api/v1/me/profile', {}, 400, false],
    ['an Expect header other than 100-continue', '/api/v1/me/profile', { expect: 'x-y' }, 417],
  ];
  for (const [label, path, headers, status, setHost] of cases) {
    // Node's HTTP layer turns some of these requests down before any route runs, yet they must
    // carry the same JSON form and protective headers as the rest.
    it(`${label} → ${status} in the server's own form, echoing nothing`, async () => {
      const answer = await send(barePort, path, headers, setHost);
      assert.equal(answer.status, status);
      assert.match(String(answer.headers['content-type']), /^application\/json; charset=utf-8/);
      const body: unknown = JSON.parse(answer.body.toString());
      assert.deepEqual(Object.keys(body as object), ['error']);
      // The pattern covers pieces of the requests sent above and `FST_`, the prefix of Fastify's
      // error codes.
      assert.doesNotMatch(answer.body.toString(), /xxx|%E0|groups|profile|FST_/);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal(answer.headers['x-frame-options'], 'DENY');
      assert.match(String(answer.headers['content-security-policy']), /frame-ancestors 'none'/);
      assert.equal(answer.headers['cache-control'], 'no-store');
    });
  }
});

describe('caching', () => {
  it('keeps no API answer, success or failure', async () => {
    // The undefined token stands for the failing request.
    for (const token of [h.tokens.user, undefined]) {
      const answer = await h.request({ url: '/api/v1/me/profile', token });
      assert.equal(answer.headers['cache-control'], 'no-store');
    }
  });

  it('judges the API on the decoded path: escaped letters reach it and keep its rules', async () => {
    // `%61` is the letter "a", so this decodes to `/api/v1/admin/users`. Judged on the raw text,
    // it would not look like an API path and could miss the API's `no-store` and JSON 404.
    const list = await h.request({ url: '/%61pi/v1/admin/users', token: h.tokens.admin });
    assert.equal(list.status, 200);
    assert.equal(list.headers['cache-control'], 'no-store');
    const missing = await h.request({ url: '/%61pi/v1/nothing' });
    assert.equal(missing.status, 404);
    assert.deepEqual(missing.json, { error: 'Not found' });
    assert.equal(missing.headers['cache-control'], 'no-store');
  });

  // Only the bundle, with a hash in its name, may be kept for a year (31,536,000 seconds) unasked.
  // `no-cache` allows storing but demands a check before reuse. `/admin/users` is no file in the
  // export, yet answers 200 as a page of the app.
  const cases: [string, number, string][] = [
    [BUNDLE_PATH, 200, 'public, max-age=31536000, immutable'],
    ['/', 200, 'no-cache'],
    ['/index.html', 200, 'no-cache'],
    ['/admin/users', 200, 'no-cache'],
    ['/favicon.ico', 200, 'no-cache'],
  ];
  for (const [url, status, cacheControl] of cases) {
    it(`${url} → ${cacheControl}`, async () => {
      const answer = await send(port, url);
      assert.equal(answer.status, status);
      assert.equal(answer.headers['cache-control'], cacheControl);
    });
  }
});

describe('the web export', () => {
  // Accepted encodings, the `content-encoding` expected, and how to undo it. When both are
  // offered, Brotli wins; `undefined` means the header must be absent.
  const encodings: [string, string | undefined, (body: Buffer) => Buffer][] = [
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body) => body],
  ];
  for (const [accept, encoding, decode] of encodings) {
    it(`sends the bundle ${encoding ?? 'plain'} for Accept-Encoding "${accept}"`, async () => {
      const answer = await send(port, BUNDLE_PATH, { 'accept-encoding': accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.match(String(answer.headers['content-type']), /javascript/);
      assert.match(String(answer.headers.vary), /Accept-Encoding/);
      assert.equal(decode(answer.body).toString(), BUNDLE);
      // The bundle is 4,017 characters long, so a compressed body must stay under about 1,004
      // bytes.
      if (encoding) assert.ok(answer.body.length < BUNDLE.length / 4);
    });
  }

  it('says Vary: Accept-Encoding wherever the encoding chooses the answer', async () => {
    // Without `Vary`, a shared cache could hand a compressed copy to a client that did not ask for
    // one.
    for (const url of ['/', '/index.html', '/login', '/admin/users', BUNDLE_PATH]) {
      const answer = await send(port, url, { 'accept-encoding': 'br, gzip' });
      assert.equal(answer.status, 200, url);
      assert.match(String(answer.headers.vary), /Accept-Encoding/, url);
    }
  });

  it('does not serve its internal files', async () => {
    // The `.gz` name asks for a compressed copy of a hidden file, which must stay as unreachable
    // as the file itself.
    for (const url of ['/.mirelo-export.json', '/metadata.json', '/.mirelo-export.json.gz']) {
      const answer = await send(port, url);
      assert.equal(answer.status, 404, url);
      assert.doesNotMatch(answer.body.toString(), /apiBaseUrl|version/, url);
    }
  });

  it('runs only its own scripts and talks only to its own origin and its API', async () => {
    const answer = await send(port, '/');
    const policy = String(answer.headers['content-security-policy']);
    // Turns `script-src 'self' 'sha256-…'` into the name and a list of two values. The lists are
    // compared whole, so an extra source fails the test as surely as a missing one.
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    // A policy names an inline script by the base64 SHA-256 of the exact text between its tags.
    const inline = `'sha256-${createHash('sha256').update(INLINE_SCRIPT).digest('base64')}'`;
    assert.deepEqual(directives.get('script-src'), ["'self'", inline]);
    assert.deepEqual(directives.get('connect-src'), ["'self'", 'http://api.example:9000']);
    assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(directives.get('object-src'), ["'none'"]);
    for (const name of ['default-src', 'img-src', 'font-src']) {
      assert.deepEqual(directives.get(name), ["'self'"], name);
    }
  });
});

describe('Accept-Encoding', () => {
  // A missing header means plain, and names ignore case. A weight of zero refuses gzip however it
  // is written, and an unreadable weight does too. In `br, gzip;q=0, *` the entry naming gzip
  // outranks the wildcard, which alone would accept it.
  const cases: [string | undefined, boolean][] = [
    [undefined, false],
    ['gzip', true],
    ['GZIP', true],
    ['deflate, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['gzip; q=0.000', false],
    ['br, gzip;q=0, *', false],
    ['*', true],
    ['*;q=0', false],
    ['identity', false],
    ['x-gzip', true],
    ['gzip;q=nonsense', false],
  ];
  for (const [header, gzip] of cases) {
    it(`"${header}" → ${gzip ? 'gzip' : 'plain'}`, () => assert.equal(acceptsGzip(header), gzip));
  }
});
