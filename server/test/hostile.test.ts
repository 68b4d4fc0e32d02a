/**
 * Hostile clients against a real server process, from several loopback addresses, each beside a
 * real user on 127.0.0.1: what the hostile requests are answered, and that the real user is
 * still served meanwhile. Every loop is bounded; all traffic stays on loopback.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { spawnServerProcess, type ServerProcess } from '../src/serverProcess';
import { tempDir, TEST_SECRET } from './helpers';

const REAL = '127.0.0.1';
/** Low caps, so that a few hundred sockets reach them. */
const MAX_CONNECTIONS = 40;
/**
 * Three times this is 36 sockets, still under MAX_CONNECTIONS, so the first test meets only the
 * per-client cap. The tests with several addresses open 5 × 12 = 60 and 4 × 12 = 48 sockets to
 * pass the server-wide 40.
 */
const MAX_PER_CLIENT = 12;
const DEMO_PASSWORD = 'demo-password-for-hostile-tests';
const ADMIN_PASSWORD = 'admin-password-for-hostile-tests';

let server: ServerProcess;
/**
 * The port and token are set once in `before` and read by the helpers below, so no helper may run
 * while the tests are still being registered.
 */
let port: number;
let token: string;
let removeDir: () => void;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One request on a connection of its own from `from`, closed after the answer. */
function send(
  from: string,
  method: string,
  path: string,
  options: { body?: string | Buffer; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // `localAddress` sets the source address the server sees, which is how one machine plays several
  // clients. With `agent: false` no pooled connection is reused, so each call has to be accepted
  // anew under the connection caps. A connection that fails before an answer rejects, and the
  // floods catch that themselves.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method,
        path,
        agent: false,
        headers: {
          ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
          ...options.headers,
        },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

const signIn = (from: string, email: string, password: string) =>
  send(from, 'POST', '/api/v1/auth/login', { body: JSON.stringify({ email, password }) });

/** A raw connection from `from`; resolves once connected, with a record of when it closed. */
function open(from: string): Promise<{ socket: Socket; closed: Promise<void> }> {
  // The promise settles once: after `connect` has resolved it, the later rejection on `close` does
  // nothing. The empty `error` listener is needed because Node throws an unhandled `error` event,
  // and a reset by the server would otherwise end the test run. `closed` is created before
  // connecting so that an early close is not missed.
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('close', () => reject(new Error('closed before connecting')));
  });
}

/** Writes one keep-alive request on a raw connection and waits for its answer's status. */
function askOn(socket: Socket, path: string): Promise<number> {
  // Answers 0 when the connection closes without an answer, so that callers can count drops
  // instead of handling exceptions. Text is gathered until the blank line after the headers, since
  // an answer may arrive in several chunks; the body is not waited for.
  return new Promise((resolve) => {
    // A socket dropped earlier has already emitted `close` and will not do so again, so without
    // this check the promise could wait for ever.
    if (socket.destroyed || socket.readyState !== 'open') return resolve(0);
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString('latin1');
      const match = /^HTTP\/1\.1 (\d{3})[\s\S]*?\r\n\r\n/.exec(text);
      if (match) {
        socket.off('data', onData);
        resolve(Number(match[1]));
      }
    };
    socket.on('data', onData);
    socket.once('close', () => resolve(0));
    socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
  });
}

/** What the real user does while a hostile load runs: each must succeed. */
async function realUserServed(times: number): Promise<void> {
  // The requests run one after another, each on a new connection, so they show that the server
  // still accepts newcomers while the hostile sockets are held.
  for (let n = 0; n < times; n++) {
    const answer = await send(REAL, 'GET', '/api/v1/me/profile', {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(answer.status, 200, `the real user's request ${n + 1}: ${answer.body}`);
  }
}

const addresses = (count: number, first = 2) =>
  Array.from({ length: count }, (_, n) => `127.0.0.${first + n}`);

before(async () => {
  const { dir, remove } = tempDir('mirelo-hostile-');
  removeDir = remove;
  // Port 0 lets the system pick a free port, which is then read back from the server's URL. The
  // web root names a directory that is not created, and the test below expects a plain-text 404
  // for `/`.
  server = await spawnServerProcess({
    DATABASE_PATH: join(dir, 'hostile.sqlite'),
    JWT_SECRET: TEST_SECRET,
    WEB_ROOT: join(dir, 'no-web-root'),
    PORT: '0',
    MAX_CONNECTIONS: String(MAX_CONNECTIONS),
    MAX_CONNECTIONS_PER_CLIENT: String(MAX_PER_CLIENT),
    MIRELO_ADMIN_PASSWORD: ADMIN_PASSWORD,
    MIRELO_DEMO_PASSWORD: DEMO_PASSWORD,
  });
  port = Number(new URL(server.url).port);
  const answer = await signIn(REAL, 'user@mirelo.local', DEMO_PASSWORD);
  assert.equal(answer.status, 200, answer.body);
  token = (JSON.parse(answer.body) as { token: string }).token;
});
after(async () => {
  // The process has its database file in this directory, so it is stopped before the directory is
  // removed.
  await server.stop();
  removeDir();
});

describe('hostile clients, and the real user beside them', () => {
  it('idle kept-alive connections from one address: its oldest are dropped, others served', async () => {
    const sockets = await Promise.all(
      Array.from({ length: 3 * MAX_PER_CLIENT }, () => open('127.0.0.2')),
    );
    const statuses: number[] = [];
    // The sockets are asked in turn, and one that was dropped gives 0 instead of 404. Of 36
    // sockets, at least 12 must have been answered and at most 12 may still be open afterwards.
    for (const { socket } of sockets) statuses.push(await askOn(socket, '/api/v1/nothing'));
    await realUserServed(5);
    const stillOpen = sockets.filter(
      ({ socket }) => !socket.destroyed && socket.readyState === 'open',
    );
    assert.ok(stillOpen.length <= MAX_PER_CLIENT, `${stillOpen.length} kept of ${sockets.length}`);
    assert.ok(statuses.filter((status) => status === 404).length >= MAX_PER_CLIENT);
    // Sockets left open would count towards the caps in the next test.
    for (const { socket } of sockets) socket.destroy();
  });

  it('idle connections from several addresses beyond the server cap: idle ones go first', async () => {
    // Each connection asks once as soon as it opens, so it is an idle kept-alive connection by the
    // time the later ones arrive.
    const sockets = await Promise.all(
      addresses(5, 3).flatMap((from) =>
        Array.from({ length: MAX_PER_CLIENT }, async () => {
          const connection = await open(from);
          await askOn(connection.socket, '/api/v1/nothing');
          return connection;
        }),
      ),
    );
    await realUserServed(5);
    const closed = sockets.filter(({ socket }) => socket.destroyed || socket.readyState !== 'open');
    // With 60 opened and 40 allowed, at least 20 must be gone.
    assert.ok(closed.length >= sockets.length - MAX_CONNECTIONS, `${closed.length} closed`);
    for (const { socket } of sockets) socket.destroy();
  });

  it('connections that never send a request, from several addresses: the largest holder yields', async () => {
    // `open` rejects if the server closes a socket before it connects, which may happen here with
    // 48 sockets for 40 places. `allSettled` accepts that, because the test asks only that the
    // real user is served.
    const sockets = await Promise.allSettled(
      addresses(4, 8).flatMap((from) => Array.from({ length: MAX_PER_CLIENT }, () => open(from))),
    );
    await realUserServed(5);
    for (const result of sockets) if (result.status === 'fulfilled') result.value.socket.destroy();
  });

  it('1 MB nested arrays to the sign-in over 8 connections: 413 unread, others served', async () => {
    // 512 × 1024 brackets each way make exactly 1,048,576 bytes.
    const nested = Buffer.from(`${'['.repeat(512 * 1024)}${']'.repeat(512 * 1024)}`);
    // Deliberately not awaited yet, so that the real user's requests run beside the uploads. A
    // server that closes while the client is still writing may cause a reset instead of a readable
    // answer, hence the `null`.
    const flood = Promise.all(
      addresses(8, 12).map((from) =>
        send(from, 'POST', '/api/v1/auth/login', { body: nested }).catch(() => null),
      ),
    );
    await realUserServed(5);
    const answers = (await flood).filter((answer) => answer !== null);
    // Without this, the loop below would pass on an empty list.
    assert.ok(answers.length > 0, 'some answers came before the connections closed');
    for (const answer of answers) assert.equal(answer.status, 413, answer.body);
  });

  // [path, status, what the answer is]
  const nowhere: [string, number, string][] = [
    ['/', 404, 'text/plain'],
    ['/api/v1/nothing', 404, 'application/json'],
  ];
  for (const [path, status, type] of nowhere) {
    it(`a 1 MB body to ${path}, which no route takes: ${status} without reading it`, async () => {
      const answer = await send('127.0.0.20', 'POST', path, {
        body: Buffer.alloc(1024 * 1024, 0x20),
      });
      assert.equal(answer.status, status);
      assert.match(String(answer.headers['content-type']), new RegExp(`^${type}`));
      // The rest of the body was not read, so the connection cannot carry another request and has
      // to be closed.
      assert.equal(answer.headers.connection, 'close');
      await realUserServed(2);
    });
  }

  it("six wrong passwords for ' ADMIN@mirelo.local ' from another address: the administrator still signs in", async () => {
    const guesses: number[] = [];
    for (let attempt = 0; attempt < 6; attempt++) {
      guesses.push((await signIn('127.0.0.21', ' ADMIN@mirelo.local ', 'guess')).status);
    }
    // Five failures are answered as wrong passwords and the sixth is throttled. The guesses must
    // run in sequence for this order to hold.
    assert.deepEqual(guesses, [401, 401, 401, 401, 401, 429]);
    const owner = await signIn(REAL, 'admin@mirelo.local', ADMIN_PASSWORD);
    assert.equal(owner.status, 200, owner.body);
  });

  it('sign-ins from 12 addresses × 8 connections: the real user gets in at the first or second try', async () => {
    // Shared by all 96 loops (12 × 8); clearing it ends each one after its current request. The
    // limit of 50 attempts bounds the flood even if the flag is never cleared.
    let flooding = true;
    const floodAnswers: number[] = [];
    // The promise's executor runs at once and replaces this placeholder before any loop can call
    // it.
    let queueFull = () => {};
    const full = new Promise<void>((resolve) => (queueFull = resolve));
    const flood = addresses(12, 30).flatMap((from) =>
      Array.from({ length: 8 }, async (_, n) => {
        for (let attempt = 0; flooding && attempt < 50; attempt++) {
          // The name changes with the connection and the attempt, so one address guesses each
          // e-mail only once and repeated failures for one account are not what turns it away. A
          // lost connection is recorded as 0.
          const answer = await signIn(from, `flood-${n}-${attempt}@mirelo.local`, 'guess').catch(
            () => null,
          );
          floodAnswers.push(answer?.status ?? 0);
          if (answer?.status === 503) queueFull();
        }
      }),
    );
    // Once the flood holds every place it can (it is being turned away).
    await Promise.race([full, Promise.all(flood)]);
    // The race above also ends when the whole flood finishes, so a run without a 503 reaches the
    // final assertion instead of hanging.
    const tries: number[] = [];
    for (let attempt = 0; attempt < 2; attempt++) {
      const answer = await signIn(REAL, 'user@mirelo.local', DEMO_PASSWORD);
      tries.push(answer.status);
      if (answer.status === 200) break;
    }
    flooding = false;
    // Waits for the requests still under way, so that their statuses are counted and none runs on
    // into the server's shutdown.
    await Promise.all(flood);
    assert.ok(tries.includes(200), `the real user's tries: ${tries.join(', ')}`);
    assert.ok(floodAnswers.includes(503), 'the flood was turned away in part');
  });
});
