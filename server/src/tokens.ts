import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';

const ISSUER = 'mirelo-server';
const AUDIENCE = 'mirelo-app';
const MIN_SECRET_BYTES = 32;
export const SECRET_FILE_NAME = 'jwt-secret';
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

/** Who a valid token speaks for: the user id and the token generation it was issued under. */
export interface TokenSubject {
  userId: number;
  generation: number;
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/**
 * The bytes of canonical base64url text, or null. Node's decoder skips foreign characters
 * ("!", "=", "*") and ignores unused trailing bits; a strict round trip refuses both.
 */
function decodeBase64url(part: string): Buffer | null {
  const bytes = Buffer.from(part, 'base64url');
  return bytes.toString('base64url') === part ? bytes : null;
}

function decodeJson(part: string): unknown {
  const bytes = decodeBase64url(part);
  if (bytes === null) return undefined;
  try {
    return JSON.parse(bytes.toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A token whose signature and claims were checked: whom it speaks for, and until when. */
interface Checked {
  subject: TokenSubject;
  expiresSeconds: number;
  checkedAt: number;
}

/**
 * How long a checked token is taken as checked without checking its signature and claims again,
 * and how many are remembered. Whether its account still answers to it (the account, its token
 * generation) is read on every request all the same, so a deleted account or a changed password
 * still ends it at once; its expiry is compared on every use too.
 */
const CHECKED_FOR_MS = 30_000;
const CHECKED_LIMIT = 4096;

/**
 * HS256 JSON Web Tokens, signed and checked with the synchronous HMAC of node:crypto: a check
 * costs microseconds on the event loop and never waits for libuv's worker pool, which password
 * hashing may be keeping busy. A token checked a moment ago is recognised by its exact text.
 */
export class TokenService {
  private readonly key: Buffer;
  private readonly checked = new Map<string, Checked>();

  constructor(
    secret: string,
    private readonly ttlSeconds: number,
    private readonly now: () => number = Date.now,
  ) {
    this.key = Buffer.from(secret, 'utf8');
    if (this.key.length < MIN_SECRET_BYTES) {
      throw new Error(`the JWT secret must be at least ${MIN_SECRET_BYTES} bytes long`);
    }
  }

  private sign(input: string): Buffer {
    return createHmac('sha256', this.key).update(input).digest();
  }

  /** A token for the user; `generation` is the user's current token generation. */
  issue(userId: number, generation = 0): string {
    const iat = Math.floor(this.now() / 1000);
    const payload = base64url(
      JSON.stringify({
        sub: String(userId),
        gen: generation,
        iss: ISSUER,
        aud: AUDIENCE,
        iat,
        exp: iat + this.ttlSeconds,
      }),
    );
    const input = `${HEADER}.${payload}`;
    return `${input}.${this.sign(input).toString('base64url')}`;
  }

  /** Whom the token was issued to, or null for anything forged, altered, expired or foreign. */
  verify(token: string): TokenSubject | null {
    const now = this.now();
    const known = this.checked.get(token);
    if (known !== undefined && now - known.checkedAt < CHECKED_FOR_MS) {
      return now / 1000 < known.expiresSeconds ? known.subject : null;
    }
    this.checked.delete(token);
    const checked = this.check(token, now);
    if (checked === null) return null;
    if (this.checked.size >= CHECKED_LIMIT) {
      this.checked.delete(this.checked.keys().next().value as string);
    }
    this.checked.set(token, checked);
    return checked.subject;
  }

  private check(token: string, now: number): Checked | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [headerPart, payloadPart, signaturePart] = parts;
    const signature = decodeBase64url(signaturePart);
    const expected = this.sign(`${headerPart}.${payloadPart}`);
    if (signature === null || signature.length !== expected.length) return null;
    if (!timingSafeEqual(signature, expected)) return null;

    // Only the algorithm is pinned; a header asking for extensions we do not know is refused.
    const header = decodeJson(headerPart);
    if (!isRecord(header) || header.alg !== 'HS256' || 'crit' in header) return null;
    const claims = decodeJson(payloadPart);
    if (!isRecord(claims)) return null;
    const nowSeconds = now / 1000;
    const { sub, gen, iss, aud, exp, nbf } = claims;
    const audiences = Array.isArray(aud) ? aud : [aud];
    if (iss !== ISSUER || !audiences.includes(AUDIENCE)) return null;
    if (typeof exp !== 'number' || !(nowSeconds < exp)) return null;
    if (nbf !== undefined && (typeof nbf !== 'number' || nowSeconds < nbf)) return null;
    if (typeof sub !== 'string' || !/^[1-9][0-9]{0,15}$/.test(sub)) return null;
    const userId = Number(sub);
    if (!Number.isSafeInteger(userId)) return null;
    if (typeof gen !== 'number' || !Number.isSafeInteger(gen) || gen < 0) return null;
    return { subject: { userId, generation: gen }, expiresSeconds: exp, checkedAt: now };
  }
}

export const TOKEN_CLAIMS = { issuer: ISSUER, audience: AUDIENCE };

/**
 * The signing secret kept beside the database: created with 32 random bytes on first start
 * (readable by the owner only) and read back on every later start. `wx` makes concurrent first
 * starts agree on one secret.
 */
export function loadOrCreateSecret(dataDir: string): string {
  const path = join(dataDir, SECRET_FILE_NAME);
  mkdirSync(dataDir, { recursive: true });
  try {
    const fd = openSync(path, 'wx', 0o600);
    try {
      writeSync(fd, randomBytes(32).toString('base64url'));
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  for (let attempt = 0; attempt < 50; attempt++) {
    const secret = readFileSync(path, 'utf8').trim();
    if (secret.length > 0) return secret;
    // Another process created the file an instant ago and has not written it yet.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
  }
  throw new Error('the JWT secret file is empty');
}
