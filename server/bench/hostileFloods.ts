/**
 * Floods by anonymous clients from many loopback addresses (127.0.0.x), each beside a real user
 * on 127.0.0.1, whose figures are printed under each kind: `/me/profile` alone and during the
 * flood (p50, p99), and for the sign-in floods the real user's own sign-ins. Kinds: idle
 * kept-alive connections over the server's cap, 1 MB nested arrays posted to the sign-in,
 * sign-ins from 12 addresses × 8 connections, and wrong passwords for the administrator from
 * 20 addresses. Every loop ends when its scenario does.
 */
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';

import { generatePassword, hashPassword } from '../src/passwords';
import { insertAccountRow } from '../src/store/sqlite';
import type { FloodBench, FloodTools } from './floodBench';

/**
 * `FloodTools` asks its results only for `p99Ms`; the targets here compare medians, so a result
 * must carry `p50Ms` too.
 */
interface Measured {
  figures: { p50Ms: number; p99Ms: number };
}

/** 20 addresses of 256 connections: past the per-address cap of each, and the server's. */
const IDLE_ADDRESSES = 20;
const IDLE_PER_ADDRESS = 256;
/**
 * Each connection comes from an address of its own, unlike the sign-in flood, which opens up to 12
 * × 8 = 96 at once, eight per address.
 */
const NESTED_CONNECTIONS = 8;
const SIGN_IN_ADDRESSES = 12;
const SIGN_IN_CONNECTIONS = 8;
const GUESSING_ADDRESSES = 20;
const REAL_SIGN_IN_EVERY_MS = 500;

const addresses = (count: number, first: number) =>
  Array.from({ length: count }, (_, n) => `127.0.0.${first + n}`);

/** One POST over `agent` (or a connection of its own from `from`); answers the status, 0 if cut. */
function post(
  url: string,
  path: string,
  body: string | Buffer,
  via: { agent?: Agent; from?: string },
): Promise<number> {
  // Never rejects, so a refused or cut connection becomes a 0 in the tally and the flood's loop
  // goes on. A string body must be ASCII, since its length in characters is sent as the content
  // length.
  return new Promise((resolve) => {
    const req = request(
      `${url}${path}`,
      {
        method: 'POST',
        agent: via.agent ?? false,
        localAddress: via.agent ? undefined : via.from,
        headers: { 'content-type': 'application/json', 'content-length': body.length },
      },
      (res) => {
        // Unless the body is read, `end` never fires and a kept-alive socket doesn't go back to
        // its agent.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

const signInBody = (email: string, password: string) => JSON.stringify({ email, password });

/** A connection from `from` that asks once, keep-alive, and then sits idle; resolves when closed. */
function idleConnection(port: number, from: string): Promise<void> {
  return new Promise((resolve) => {
    const socket: Socket = connect({ host: '127.0.0.1', port, localAddress: from });
    // An `error` without a listener would end the process. Nothing more is needed, as `close`
    // follows it and resolves the promise even when the connection was refused.
    socket.on('error', () => undefined);
    socket.once('connect', () =>
      socket.write('GET /api/v1/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
    );
    // The answer is thrown away, but it has to be read: a paused socket wouldn't notice the
    // server's end of the stream, and `close` would not come.
    socket.resume();
    socket.once('close', () => resolve());
  });
}

/**
 * Listed in order of first appearance: [200, 0, 200] gives "2 × 200, 1 × cut".
 */
const tally = (statuses: number[]) => {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${count} × ${status || 'cut'}`).join(', ');
};

export function hostileFloods<B extends FloodBench, M extends Measured>(
  tools: FloodTools<B, M>,
): { title: string; run: (bench: B) => Promise<void> } {
  return {
    title:
      'Hostile floods from many addresses, a real user on 127.0.0.1 ' +
      '(/me/profile alone and during each; the real user’s sign-ins)',
    async run(bench) {
      const url = bench.server.url;
      const port = Number(new URL(url).port);
      const profile = { paths: ['/api/v1/me/profile'], headers: bench.headers };
      const password = generatePassword();
      insertAccountRow(
        bench.db,
        {
          firstName: 'Owner',
          lastName: 'Bench',
          email: 'owner@bench.local',
          role: 'admin',
          username: 'owner',
        },
        await hashPassword(password),
      );
      const ownerSignIn = () =>
        post(url, '/api/v1/auth/login', signInBody('owner@bench.local', password), {
          from: '127.0.0.1',
        });
      // The owner signed in from here before, as a real user has.
      const first = await ownerSignIn();
      if (first !== 200) throw new Error(`the owner's first sign-in answered ${first}`);
      const alone = await tools.measure(bench, '/me/profile alone', profile);
      const rows: M[] = [alone];
      // At the millisecond the generators report in.
      const ratio = (run: M) => Math.max(1, run.figures.p50Ms) / Math.max(1, alone.figures.p50Ms);

      /** Runs `flood` (which loops while `flooding()`), measuring the real user meanwhile. */
      const during = async (
        label: string,
        flood: (flooding: () => boolean) => Promise<string>,
        realUser: () => Promise<void> = async () => undefined,
      ) => {
        let on = true;
        const running = flood(() => on);
        const real = realUser();
        const measured = await tools.measure(bench, label, profile);
        // Must come after the measurement and before `running` is awaited: the flood's loops test
        // this flag between requests, so they would otherwise never finish.
        on = false;
        const answers = await running;
        await real;
        rows.push(measured);
        return { measured, answers };
      };

      const idle = await during('during idle connections', async (flooding) => {
        const closed: number[] = [];
        await Promise.all(
          addresses(IDLE_ADDRESSES, 2).flatMap((from) =>
            Array.from({ length: IDLE_PER_ADDRESS }, async () => {
              while (flooding()) {
                // This side never closes the socket, so once the flag has dropped the scenario
                // still waits until each remaining connection is closed from the other end.
                // Refused connections resolve too and are counted with the closed ones.
                await idleConnection(port, from);
                closed.push(0);
              }
            }),
          ),
        );
        return `${closed.length} idle connections closed by the server`;
      });

      // 524,288 opening brackets and as many closing ones: valid JSON of 1,048,576 bytes, nested
      // 524,288 deep.
      const nestedBody = Buffer.from(`${'['.repeat(512 * 1024)}${']'.repeat(512 * 1024)}`);
      const nested = await during('during 1 MB nested bodies', async (flooding) => {
        const statuses: number[] = [];
        await Promise.all(
          addresses(NESTED_CONNECTIONS, 30).map(async (from) => {
            while (flooding()) {
              statuses.push(await post(url, '/api/v1/auth/login', nestedBody, { from }));
            }
          }),
        );
        return tally(statuses);
      });

      // One entry per round, [200] or, say, [429, 200]. Declared out here because the real user's
      // loop fills it and the targets below read it.
      const realTries: number[][] = [];
      const signIns = await during(
        `during sign-ins from ${SIGN_IN_ADDRESSES} addresses`,
        async (flooding) => {
          const statuses: number[] = [];
          await Promise.all(
            addresses(SIGN_IN_ADDRESSES, 40).map(async (from) => {
              // Shared by the eight loops of this address; each has one request in flight, so the
              // agent holds up to eight sockets. It is destroyed only after all eight have ended.
              const agent = new Agent({ keepAlive: true, localAddress: from });
              await Promise.all(
                Array.from({ length: SIGN_IN_CONNECTIONS }, async (_, n) => {
                  for (let attempt = 0; flooding(); attempt++) {
                    // Address, loop and attempt make every e-mail new, so no two of these sign-ins
                    // name the same account.
                    const body = signInBody(`flood-${from}-${n}-${attempt}@bench.local`, 'guess');
                    statuses.push(await post(url, '/api/v1/auth/login', body, { agent }));
                  }
                }),
              );
              agent.destroy();
            }),
          );
          return tally(statuses);
        },
        async () => {
          // The real user goes by this clock, not by the flood's flag: with 500 ms between rounds
          // that is about six rounds, and `during` waits for them even if the measurement ends
          // sooner.
          const deadline = performance.now() + 3_000;
          while (performance.now() < deadline) {
            const tries = [await ownerSignIn()];
            // Tried again at once, and only after a failure, so a round counts as a first-try or a
            // second-try success but never as both.
            if (tries[0] !== 200) tries.push(await ownerSignIn());
            realTries.push(tries);
            await new Promise((resolve) => setTimeout(resolve, REAL_SIGN_IN_EVERY_MS));
          }
        },
      );

      // 20 × 6 = 120 wrong passwords, six in sequence per address. Nothing is measured meanwhile,
      // so this runs without `during`; all guesses must be answered before the owner signs in
      // below.
      const guesses: number[] = [];
      await Promise.all(
        addresses(GUESSING_ADDRESSES, 60).map(async (from) => {
          for (let guess = 0; guess < 6; guess++) {
            // Capitals and surrounding blanks make this spelling differ from the e-mail the
            // account was inserted with.
            const body = signInBody(' OWNER@bench.local ', `guess-${guess}`);
            guesses.push(await post(url, '/api/v1/auth/login', body, { from }));
          }
        }),
      );
      const afterGuesses = await ownerSignIn();

      tools.printTable(rows);
      console.info(`  idle connections: ${idle.answers}`);
      console.info(`  nested bodies answered: ${nested.answers}`);
      console.info(`  flood sign-ins answered: ${signIns.answers}`);
      const firstTry = realTries.filter((tries) => tries[0] === 200).length;
      const secondTry = realTries.filter((tries) => tries[1] === 200).length;
      console.info(
        `  real user's sign-ins during that flood: ${firstTry} of ${realTries.length} at the` +
          ` first try, ${secondTry} at the second`,
      );
      console.info(
        `  guesses for the owner from ${GUESSING_ADDRESSES} addresses: ${tally(guesses)};` +
          ` then the owner from 127.0.0.1: ${afterGuesses}`,
      );
      // The sign-in flood has its row in the table but no target for its median; it is judged by
      // the real user's sign-ins instead.
      for (const [run, kind] of [
        [idle.measured, 'idle connections'],
        [nested.measured, 'nested bodies'],
      ] as const) {
        tools.target(
          `/me/profile p50 during ${kind}`,
          `within 2× of alone (${ratio(run).toFixed(1)}×)`,
          ratio(run) <= 2,
        );
      }
      // With no rounds recorded the target counts as missed, rather than met by 0 of 0.
      tools.target(
        "real user's sign-ins during the flood from many addresses",
        `in at the first or second try (${firstTry + secondTry} of ${realTries.length})`,
        realTries.length > 0 && firstTry + secondTry === realTries.length,
      );
      tools.target(
        "the owner's sign-in after guesses from many addresses",
        `answers 200 (${afterGuesses})`,
        afterGuesses === 200,
      );
    },
  };
}
