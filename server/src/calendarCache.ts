import { createHash } from 'node:crypto';
import { constants, crc32, deflateRawSync } from 'node:zlib';

import {
  calendarVersion,
  changesBetween,
  sameVersion,
  type CalendarVersion,
  type DeskDayChange,
} from './store/calendar';
import type { Db } from './store/database';

/** "YYYY-MM" of a plain date or of a year and month, as the change log keys months. */
export function monthScope(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

export type { DeskDayChange };

/** An answer being made: the version its first caller saw, and when its snapshot was taken. */
interface Making<T> {
  version: CalendarVersion | null;
  snapshot: { at: number | null };
  value: Promise<T>;
}

/**
 * Answers computed from one month's data, remembered until that month's version moves; the
 * oldest entries go once `limit` are held. When every step since the remembered answer is a
 * reservation change in the change log, `update` brings the answer forward instead of a new
 * `compute`.
 * The version is read from the database on every call, so a write of another process (which
 * moves it through the triggers) is seen by the next answer.
 */
export class MonthCache<T> {
  private readonly entries = new WeakMap<Db, Map<string, { version: CalendarVersion; value: T }>>();
  /**
   * Answers being made, by the version their callers saw (none for one that follows another):
   * requests that arrive meanwhile for that version share the one being made (it is of that
   * version or a newer one).
   */
  private readonly making = new WeakMap<Db, Map<string, Making<T>>>();
  /**
   * The answer to be made once the one being made is done, shared by every request that comes
   * before it starts, whatever version each saw: it reads the version when it starts, after
   * each of theirs, so its answer holds every write they must see. While writes keep moving a
   * month, a process makes its answer one at a time instead of once per version seen.
   */
  private readonly following = new WeakMap<Db, Map<string, Promise<T>>>();
  /** Orders the arrival of requests and the snapshots of the answers being made. */
  private moments = 0;

  constructor(private readonly limit: number) {}

  async get(
    db: Db,
    scope: string,
    key: string,
    compute: (tx: Db) => Promise<T>,
    update?: (value: T, changes: readonly DeskDayChange[], tx: Db) => Promise<T>,
  ): Promise<T> {
    let cache = this.entries.get(db.root);
    if (!cache) {
      cache = new Map();
      this.entries.set(db.root, cache);
    }
    const entries = cache;
    // Two months can stand at the same version: an entry is the month's as much as the key's.
    const entry = `${scope}\u0000${key}`;
    const arrived = ++this.moments;
    const seen = await calendarVersion(db, scope);
    const kept = entries.get(entry);
    // A kept answer is exactly its version's: when the version still stands, it is the answer.
    if (kept && sameVersion(kept.version, seen)) return kept.value;
    const making = this.making.get(db.root) ?? new Map<string, Making<T>>();
    this.making.set(db.root, making);
    const following = this.following.get(db.root) ?? new Map<string, Promise<T>>();
    this.following.set(db.root, following);
    const start = (version: CalendarVersion | null) => {
      const snapshot: Making<T>['snapshot'] = { at: null };
      const value = this.make(db, scope, entries, entry, compute, update, () => {
        snapshot.at = ++this.moments;
      });
      const underway = { version, snapshot, value };
      making.set(entry, underway);
      const done = () => {
        if (making.get(entry) === underway) making.delete(entry);
      };
      underway.value.then(done, done);
      return underway.value;
    };
    const underway = making.get(entry);
    if (!underway) return start(seen);
    // An answer whose snapshot is taken after this request arrived holds every write committed
    // before it, as does one made for the version this request saw.
    if (underway.snapshot.at === null || underway.snapshot.at > arrived) return underway.value;
    if (underway.version && sameVersion(underway.version, seen)) return underway.value;
    const next = following.get(entry);
    if (next) return next;
    const after = underway.value
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        following.delete(entry);
        return start(null);
      });
    following.set(entry, after);
    return after;
  }

  /** The answer of the version that stands now: the version and the data in one snapshot. */
  private make(
    db: Db,
    scope: string,
    entries: Map<string, { version: CalendarVersion; value: T }>,
    entry: string,
    compute: (tx: Db) => Promise<T>,
    update: ((value: T, changes: readonly DeskDayChange[], tx: Db) => Promise<T>) | undefined,
    onSnapshot: () => void,
  ): Promise<T> {
    return db.read(async (tx) => {
      // The transaction's snapshot is taken by its first statement.
      onSnapshot();
      const version = await calendarVersion(tx, scope);
      const hit = entries.get(entry);
      if (hit && sameVersion(hit.version, version)) return hit.value;
      const changes = hit && update ? await changesBetween(tx, scope, hit.version, version) : null;
      const value =
        hit && update && changes ? await update(hit.value, changes, tx) : await compute(tx);
      entries.delete(entry);
      entries.set(entry, { version, value });
      if (entries.size > this.limit) entries.delete(entries.keys().next().value as string);
      return value;
    });
  }
}

/** Each piece is compressed once per change of it, so the smaller answer is worth the time. */
const DEFLATE_OPTIONS = {
  level: 6,
  // An 8 KiB window: as small as does well on pieces of a few KiB, and quicker to set up.
  windowBits: 13,
  finishFlush: constants.Z_SYNC_FLUSH,
};
/**
 * How much of the text before a piece it is compressed after. Most of what a dictionary gains
 * comes from its last 2 KiB, and a piece is compressed again when those bytes change, which a
 * change early in the piece before it leaves alone.
 */
const DICTIONARY_BYTES = 2048;
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** An empty last deflate block: the pieces before it end on a byte boundary, none of them last. */
const DEFLATE_END = Buffer.from([0x03, 0x00]);

/**
 * A piece of a larger text answer, with what the whole needs of it: its digest for the
 * validator, its CRC for the gzip trailer and, once a client asks for gzip, its compressed form.
 * Each piece ends flushed to a byte boundary, so the compressed pieces of an answer, between a
 * gzip header and trailer, are a valid gzip stream of the whole.
 */
export class Piece {
  readonly raw: Buffer;
  readonly digest: Buffer;
  readonly crc: number;
  /** What carries a CRC across this piece's bytes, so joining CRCs never reads the bytes. */
  readonly crcShift: number;
  private compressed: { dictionary: Buffer; bytes: Buffer } | null = null;

  constructor(text: string) {
    this.raw = Buffer.from(text);
    this.digest = createHash('sha1').update(this.raw).digest();
    this.crc = crc32(this.raw);
    this.crcShift = byteShift(this.raw.length);
  }

  /**
   * The compressed form of this piece following `previous` in an answer. The end of the
   * previous piece's text is its dictionary: a decoder has just written that text, so references
   * may reach into it, and a small piece compresses about as well as the whole answer would. A
   * piece is compressed again only when it changed or the end of the piece before it did.
   */
  deflatedAfter(previous: Piece | null): Buffer {
    const dictionary = previous?.raw.subarray(-DICTIONARY_BYTES) ?? Buffer.alloc(0);
    if (this.compressed === null || !this.compressed.dictionary.equals(dictionary)) {
      const bytes = deflateRawSync(this.raw, {
        ...DEFLATE_OPTIONS,
        ...(dictionary.length > 0 ? { dictionary } : {}),
      });
      // A copy: the previous piece's text is not kept alive for the sake of a few bytes of it.
      this.compressed = { dictionary: Buffer.from(dictionary), bytes };
    }
    return this.compressed.bytes;
  }
}

/** Pieces per run: a change costs its run's joins, and a whole answer one join per run. */
const PIECES_PER_RUN = 16;

/** Consecutive pieces of an answer, with what the answer needs of them combined once. */
class Run {
  readonly digest: Buffer;
  readonly crc: number;
  readonly crcShift: number;
  readonly size: number;

  constructor(
    readonly pieces: readonly Piece[],
    /** The piece before the run in the answer, whose text the first piece is compressed after. */
    readonly before: Piece | null,
  ) {
    this.digest = createHash('sha1')
      .update(Buffer.concat(pieces.map((piece) => piece.digest)))
      .digest();
    let crc = 0;
    let shift = byteShift(0);
    let size = 0;
    for (const piece of pieces) {
      crc = (multiplyModP(piece.crcShift, crc) ^ piece.crc) >>> 0;
      shift = multiplyModP(piece.crcShift, shift);
      size += piece.raw.length;
    }
    this.crc = crc;
    this.crcShift = shift;
    this.size = size;
  }
}

/** An answer's bytes as the parts they are kept in, in order: sent as they are, never joined. */
export interface Parts {
  readonly parts: readonly Buffer[];
  /** Their bytes in all. */
  readonly length: number;
}

function partsOf(parts: Buffer[]): Parts {
  return { parts, length: parts.reduce((sum, part) => sum + part.length, 0) };
}

/**
 * A text answer made of pieces, in its plain and gzip forms with a digest for strong
 * validators. The pieces are kept in runs: an answer with a few pieces replaced shares every
 * other run with the answer before, so a change costs the pieces and runs it touched and no
 * pass over the rest of the answer. Both forms are handed out as the pieces' own bytes, so no
 * answer is ever copied into one buffer.
 */
export class PiecedAnswer {
  private rawForm: Parts | null = null;
  private gzipForm: Parts | null = null;
  private digestText: string | null = null;

  private constructor(private readonly runs: readonly Run[]) {}

  static of(pieces: readonly Piece[]): PiecedAnswer {
    const runs: Run[] = [];
    for (let start = 0; start < pieces.length; start += PIECES_PER_RUN) {
      runs.push(new Run(pieces.slice(start, start + PIECES_PER_RUN), pieces[start - 1] ?? null));
    }
    return new PiecedAnswer(runs);
  }

  /** This answer with the pieces at some places (counted from 0) replaced. */
  with(replaced: ReadonlyMap<number, Piece>): PiecedAnswer {
    const pieceAt = (index: number) =>
      replaced.get(index) ??
      this.runs[Math.floor(index / PIECES_PER_RUN)].pieces[index % PIECES_PER_RUN];
    const touched = new Set<number>();
    for (const index of replaced.keys()) {
      const run = Math.floor(index / PIECES_PER_RUN);
      touched.add(run);
      // The first piece of the next run is compressed after the last piece of this one.
      if (index % PIECES_PER_RUN === PIECES_PER_RUN - 1 && run + 1 < this.runs.length) {
        touched.add(run + 1);
      }
    }
    const runs = [...this.runs];
    for (const run of touched) {
      const start = run * PIECES_PER_RUN;
      runs[run] = new Run(
        this.runs[run].pieces.map((_, offset) => pieceAt(start + offset)),
        start > 0 ? pieceAt(start - 1) : null,
      );
    }
    return new PiecedAnswer(runs);
  }

  get digest(): string {
    this.digestText ??= createHash('sha1')
      .update(Buffer.concat(this.runs.map((run) => run.digest)))
      .digest('base64url');
    return this.digestText;
  }

  get raw(): Parts {
    this.rawForm ??= partsOf(this.runs.flatMap((run) => run.pieces.map((piece) => piece.raw)));
    return this.rawForm;
  }

  /** One gzip member of the answer: its pieces' compressed forms between header and trailer. */
  get gzipped(): Parts {
    if (this.gzipForm === null) {
      let crc = 0;
      let size = 0;
      for (const run of this.runs) {
        crc = (multiplyModP(run.crcShift, crc) ^ run.crc) >>> 0;
        size += run.size;
      }
      const trailer = Buffer.alloc(8);
      trailer.writeUInt32LE(crc, 0);
      trailer.writeUInt32LE(size % 2 ** 32, 4);
      this.gzipForm = partsOf([
        GZIP_HEADER,
        ...this.runs.flatMap((run) =>
          run.pieces.map((piece, n) => piece.deflatedAfter(n > 0 ? run.pieces[n - 1] : run.before)),
        ),
        DEFLATE_END,
        trailer,
      ]);
    }
    return this.gzipForm;
  }
}

/*
 * The CRC-32 of two texts one after the other from the CRC of each and the second's length, as
 * zlib's crc32_combine computes it: CRC-32 is linear, so the first CRC only has to be carried
 * across `length` bytes, which is a multiplication by x^(8·length) modulo the polynomial. Each
 * piece and run keeps that factor for its own length, so the CRC of an answer after a change
 * costs a multiplication per piece of the runs it touched and per run, and no pass over the
 * bytes. Factors multiply as lengths add: x^(8·a)·x^(8·b) = x^(8·(a+b)).
 */
const CRC_POLYNOMIAL = 0xedb88320;

/**
 * a(x)·b(x) modulo the CRC polynomial, in the reflected bit order CRC-32 uses: a's bits from the
 * highest, without branches and in 32-bit integers, as it runs once per piece of every answer.
 */
function multiplyModP(a: number, b: number): number {
  let product = 0;
  let factor = b | 0;
  let bits = a | 0;
  for (let i = 0; i < 32; i++) {
    if (bits < 0) product ^= factor;
    bits <<= 1;
    factor = (factor >>> 1) ^ (-(factor & 1) & CRC_POLYNOMIAL);
  }
  return product >>> 0;
}

/** x^(2^k) modulo the polynomial, for k = 0…31. */
const POWERS: number[] = [];
for (let k = 0, power = 0x40000000; k < 32; k++, power = multiplyModP(power, power)) {
  POWERS.push(power);
}

/** x^(8·length) modulo the polynomial: the shift of a CRC across `length` bytes. */
function byteShift(length: number): number {
  let result = 0x80000000;
  for (let rest = length, k = 3; rest > 0; rest = Math.floor(rest / 2), k++) {
    if (rest % 2 === 1) result = multiplyModP(POWERS[k % 32], result);
  }
  return result;
}
