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

/** A place taken in the queue: run the hash in it once, or leave it unused. */
export interface PasswordCheckPlace {
  /** Waits for a slot, runs `work` in it and gives the place back. */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Gives the place back without running anything. */
  leave(): void;
}

/**
 * At most `slots` password hashes at a time, and at most `waiting` more queued behind them, of
 * which one client address holds at most `perClient`. scrypt runs on libuv's worker threads,
 * which also read files: unbounded, a flood of sign-ins would take every thread (and 128 MiB of
 * memory each) and stall everything else; and without the share per address, one address
 * flooding would take every place and leave none for anyone else.
 */
export class PasswordCheckQueue {
  private running = 0;
  private places = 0;
  private readonly byClient = new Map<string, number>();
  private readonly queue: (() => void)[] = [];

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

  /** Whether `client` could take a place now: checked cheaply before a request's body is read. */
  hasPlaceFor(client: string): boolean {
    const held = this.byClient.get(client) ?? 0;
    return this.places < this.slots + this.waiting && held < this.perClient;
  }

  /**
   * Takes a place for `client` (its address) at once, before anything is stored for the
   * attempt; throws PasswordQueueFull when the queue, or this client's share of it, is full.
   */
  enter(client: string): PasswordCheckPlace {
    if (!this.hasPlaceFor(client)) throw new PasswordQueueFull();
    const held = this.byClient.get(client) ?? 0;
    this.places++;
    this.byClient.set(client, held + 1);
    let open = true;
    const leave = () => {
      if (!open) return;
      open = false;
      this.places--;
      const left = (this.byClient.get(client) ?? 1) - 1;
      if (left === 0) this.byClient.delete(client);
      else this.byClient.set(client, left);
    };
    return {
      leave,
      run: async <T>(work: () => Promise<T>): Promise<T> => {
        if (!open) throw new Error('this place was already used');
        if (this.running >= this.slots) {
          await new Promise<void>((resolve) => this.queue.push(resolve));
        } else {
          this.running++;
        }
        try {
          return await work();
        } finally {
          leave();
          // The slot passes straight to the next in line, so `running` never drops in between.
          const next = this.queue.shift();
          if (next) next();
          else this.running--;
        }
      },
    };
  }
}
