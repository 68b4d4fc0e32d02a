import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface ScryptParams {
  /** CPU/memory cost, a power of two. */
  N: number;
  r: number;
  p: number;
}

/** OWASP password-storage recommendation for scrypt. */
export const OWASP_SCRYPT: ScryptParams = { N: 2 ** 17, r: 8, p: 1 };

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
const MIB = 1024 * 1024;

function scryptAsync(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  // Node's default maxmem (32 MiB) is below what N = 2^17, r = 8 needs (128 MiB), so it is
  // given explicitly: twice the requirement, at least 256 MiB.
  const options: ScryptOptions = {
    N: params.N,
    r: params.r,
    p: params.p,
    maxmem: Math.max(256 * MIB, 2 * 128 * params.N * params.r * params.p),
  };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Hash in the self-describing form `scrypt$N$r$p$salt$hash` (base64 salt and hash). */
export async function hashPassword(
  password: string,
  params: ScryptParams = OWASP_SCRYPT,
): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await scryptAsync(password, salt, params);
  return [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

function parseHash(stored: string): { params: ScryptParams; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  // Bounds keep a damaged row from turning a sign-in into a memory bomb.
  const validN = Number.isInteger(N) && N >= 2 && N <= 2 ** 20 && (N & (N - 1)) === 0;
  if (
    !validN ||
    !Number.isInteger(r) ||
    r < 1 ||
    r > 32 ||
    !Number.isInteger(p) ||
    p < 1 ||
    p > 16
  ) {
    return null;
  }
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  if (salt.length < 8 || key.length !== KEY_LENGTH) return null;
  return { params: { N, r, p }, salt, key };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const candidate = await scryptAsync(password, parsed.salt, parsed.params);
  return timingSafeEqual(candidate, parsed.key);
}

/** A random password for generated accounts: 18 bytes, base64url (24 characters). */
export function generatePassword(): string {
  return randomBytes(18).toString('base64url');
}

/** Refused because every password-check slot and every waiting place is taken. */
export class PasswordQueueFull extends Error {
  constructor() {
    super('too many sign-ins at once');
    this.name = 'PasswordQueueFull';
  }
}

/** Clients remembered as known, and for how long after their last successful sign-in. */
const TRUSTED_CLIENTS = 10_000;
const TRUSTED_FOR_MS = 7 * 24 * 60 * 60 * 1000;

/** A place taken in the queue: run the hash in it once, or leave it unused. */
export interface PasswordCheckPlace {
  /**
   * Waits for a slot, runs `work` in it and gives the place back; throws PasswordQueueFull
   * when a newcomer took the place over before it ran.
   */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Gives the place back without running anything. */
  leave(): void;
}

interface Place {
  client: string;
  state: 'held' | 'waiting' | 'running' | 'displaced' | 'left';
  /** Set while waiting for a slot. */
  wake?: { go: () => void; refuse: (error: Error) => void };
}

/**
 * At most `slots` password hashes at a time, and at most `waiting` more queued behind them, of
 * which one client address holds at most `perClient`. scrypt runs on libuv's worker threads,
 * which also read files: unbounded, a flood of sign-ins would take every thread (and 128 MiB of
 * memory each) and stall everything else. The places are shared out fairly between clients:
 * when every place is taken, a newcomer takes over the newest place not yet running of the
 * client holding the most, as long as that client would still hold more than the newcomer
 * (whose attempt there is answered 503 instead). So a flood from many addresses still leaves a
 * place for a client that asks for one or two. A client that signed in from its address in the
 * last week may moreover fill `slots` places kept beyond the shared ones: a flood from more
 * addresses than there are places still leaves the people who sign in here a place.
 */
export class PasswordCheckQueue {
  /** Clients whose sign-in succeeded lately, oldest first, with when that was. */
  private readonly trusted = new Map<string, number>();
  private running = 0;
  /** Places in the order they were taken. */
  private readonly open = new Set<Place>();
  private readonly byClient = new Map<string, number>();
  private readonly queue: Place[] = [];

  constructor(
    readonly slots: number,
    readonly waiting: number,
    readonly perClient = Math.max(1, Math.ceil(slots / 2)),
  ) {
    if (!Number.isInteger(slots) || slots < 1) throw new Error('slots must be at least 1');
    if (!Number.isInteger(waiting) || waiting < 0) throw new Error('waiting must not be negative');
    if (!Number.isInteger(perClient) || perClient < 1) {
      throw new Error('perClient must be at least 1');
    }
  }

  /**
   * Notes that `client` signed in: for a while it may also take the places kept for known
   * clients, which a flood of strangers, however many its addresses, never reaches.
   */
  trust(client: string, now = Date.now()): void {
    this.trusted.delete(client);
    this.trusted.set(client, now);
    if (this.trusted.size > TRUSTED_CLIENTS) {
      const oldest = this.trusted.keys().next().value;
      if (oldest !== undefined) this.trusted.delete(oldest);
    }
  }

  /** Places `client` may fill: the shared ones, and those kept for known clients. */
  private capacityFor(client: string, now = Date.now()): number {
    const since = this.trusted.get(client);
    const known = since !== undefined && now - since < TRUSTED_FOR_MS;
    return this.slots + this.waiting + (known ? this.slots : 0);
  }

  /** Whether `client` could take a place now: checked cheaply before a request's body is read. */
  hasPlaceFor(client: string): boolean {
    const held = this.byClient.get(client) ?? 0;
    if (held >= this.perClient) return false;
    return this.open.size < this.capacityFor(client) || this.displaceable(held) !== undefined;
  }

  /**
   * A place not yet running, of the client holding the most places among those that have one
   * (its newest), when that client holds more than a newcomer holding `held` would after
   * taking one.
   */
  private displaceable(held: number): Place | undefined {
    let chosen: Place | undefined;
    let most = held + 1;
    for (const place of [...this.open].reverse()) {
      if (place.state === 'running') continue;
      const count = this.byClient.get(place.client) ?? 0;
      if (count > most) [chosen, most] = [place, count];
    }
    return chosen;
  }

  private release(place: Place): void {
    this.open.delete(place);
    const left = (this.byClient.get(place.client) ?? 1) - 1;
    if (left === 0) this.byClient.delete(place.client);
    else this.byClient.set(place.client, left);
  }

  /**
   * Takes a place for `client` (its address) at once, before anything is stored for the
   * attempt; throws PasswordQueueFull when this client's share is used up, or every place is
   * taken and none can be taken over.
   */
  enter(client: string): PasswordCheckPlace {
    const held = this.byClient.get(client) ?? 0;
    if (held >= this.perClient) throw new PasswordQueueFull();
    if (this.open.size >= this.capacityFor(client)) {
      const victim = this.displaceable(held);
      if (!victim) throw new PasswordQueueFull();
      this.displace(victim);
    }
    const place: Place = { client, state: 'held' };
    this.open.add(place);
    this.byClient.set(client, held + 1);
    const leave = () => {
      if (place.state === 'left' || place.state === 'displaced') return;
      place.state = 'left';
      this.release(place);
    };
    return {
      leave,
      run: async <T>(work: () => Promise<T>): Promise<T> => {
        if (place.state === 'displaced') throw new PasswordQueueFull();
        if (place.state !== 'held') throw new Error('this place was already used');
        if (this.running >= this.slots) {
          place.state = 'waiting';
          await new Promise<void>((go, refuse) => {
            place.wake = { go, refuse };
            this.queue.push(place);
          });
        } else {
          this.running++;
        }
        place.state = 'running';
        try {
          return await work();
        } finally {
          leave();
          // The slot passes straight to the next in line, so `running` never drops in between.
          const next = this.queue.shift();
          if (next) next.wake?.go();
          else this.running--;
        }
      },
    };
  }

  private displace(place: Place): void {
    const waiting = place.state === 'waiting';
    place.state = 'displaced';
    this.release(place);
    if (waiting) {
      this.queue.splice(this.queue.indexOf(place), 1);
      place.wake?.refuse(new PasswordQueueFull());
    }
  }
}
