import { createHash } from 'node:crypto';
import { constants, crc32, deflateRawSync } from 'node:zlib';

import { immediate, q, type Db } from './db';

/** The scope of the change log that every month depends on: rooms, desks, names shown. */
const EVERY_MONTH = '*';

/** "YYYY-MM" of a plain date or of a year and month, as the change log keys months. */
export function monthScope(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

/** The month of a plain date "YYYY-MM-DD", as the change log keys it. */
export function dateScope(date: string): string {
  return date.slice(0, 7);
}

/**
 * Where a month stands in the change log that the database triggers keep: `month` moves when a
 * reservation or a working day of that month is written, `layout` when any room or desk (or a
 * name the grid shows) is, by any connection in any process.
 */
interface Version {
  layout: number;
  month: number;
}

function readVersion(db: Db, scope: string): Version {
  const [layout, month] = q(
    db,
    `SELECT coalesce((SELECT version FROM calendar_versions WHERE scope = '${EVERY_MONTH}'), 0),
            coalesce((SELECT version FROM calendar_versions WHERE scope = ?), 0)`,
    'raw',
  ).get(scope) as [number, number];
  return { layout, month };
}

/** One desk's reservation of one day, made or cancelled. */
export interface DeskDayChange {
  deskId: number;
  date: string;
}

interface Note {
  layout: number;
  change: DeskDayChange;
}

/** Notes kept per month, and months kept: enough to bridge any gap between two reads. */
const NOTES_PER_MONTH = 256;
const NOTED_MONTHS = 64;

/**
 * What this process knows about the cause of each month version: the desk and day whose
 * reservation produced it. A version without a note (written by another process, by an
 * administrator, by hand) has no known cause, and whatever was built before it is rebuilt.
 */
const notes = new WeakMap<Db, Map<string, Map<number, Note>>>();

function noteChange(db: Db, scope: string, version: Version, change: DeskDayChange): void {
  let months = notes.get(db);
  if (!months) {
    months = new Map();
    notes.set(db, months);
  }
  let month = months.get(scope);
  if (!month) {
    month = new Map();
    months.set(scope, month);
    if (months.size > NOTED_MONTHS) months.delete(months.keys().next().value as string);
  }
  month.set(version.month, { layout: version.layout, change });
  if (month.size > NOTES_PER_MONTH) month.delete(month.keys().next().value as number);
}

/** The changes that lead from `from` to `to`, or null when any step of the way is unknown. */
function changesBetween(db: Db, scope: string, from: Version, to: Version): DeskDayChange[] | null {
  if (from.layout !== to.layout || to.month < from.month) return null;
  const month = notes.get(db)?.get(scope);
  const changes: DeskDayChange[] = [];
  for (let version = from.month + 1; version <= to.month; version++) {
    const note = month?.get(version);
    if (!note || note.layout !== to.layout) return null;
    changes.push(note.change);
  }
  return changes;
}

/**
 * Runs a write of one reservation (`write` answers whether it changed a row) and, once it is
 * committed, notes which desk and day the new month version stands for. The write lock is taken
 * first, so the versions read before and after bracket this write alone; unless they are exactly
 * one step apart, the new version is left without a cause and readers rebuild.
 */
export function writeReservation<T>(
  db: Db,
  change: DeskDayChange,
  write: () => { result: T; changed: boolean },
): T {
  const scope = dateScope(change.date);
  const { result, before, after, changed } = immediate(db, () => {
    const before = readVersion(db, scope);
    const outcome = write();
    return { ...outcome, before, after: readVersion(db, scope) };
  });
  if (changed && after.layout === before.layout && after.month === before.month + 1) {
    noteChange(db, scope, after, change);
  }
  return result;
}

const snapshots = new WeakMap<Db, <T>(read: () => T) => T>();

/** Runs `read` in one read transaction, so that it sees one state of the database. */
function inSnapshot<T>(db: Db, read: () => T): T {
  let run = snapshots.get(db);
  if (!run) {
    const transaction = db.transaction((body: () => unknown) => body());
    run = <R>(body: () => R) => transaction(body) as R;
    snapshots.set(db, run);
  }
  return run(read);
}

const sameVersion = (a: Version, b: Version) => a.layout === b.layout && a.month === b.month;

/**
 * Answers computed from one month's data, remembered until that month's version moves; the
 * oldest entries go once `limit` are held. When every step since the remembered answer is a
 * known reservation change, `update` brings the answer forward instead of a new `compute`.
 */
export class MonthCache<T> {
  private readonly entries = new WeakMap<Db, Map<string, { version: Version; value: T }>>();

  constructor(private readonly limit: number) {}

  get(
    db: Db,
    scope: string,
    key: string,
    compute: () => T,
    update?: (value: T, changes: readonly DeskDayChange[]) => T,
  ): T {
    let cache = this.entries.get(db);
    if (!cache) {
      cache = new Map();
      this.entries.set(db, cache);
    }
    const entries = cache;
    // Two months can stand at the same version: an entry is the month's as much as the key's.
    const entry = `${scope}\u0000${key}`;
    // The version and the data are read in one snapshot: the answer is exactly that version's.
    return inSnapshot(db, () => {
      const version = readVersion(db, scope);
      const hit = entries.get(entry);
      if (hit && sameVersion(hit.version, version)) return hit.value;
      const changes = hit && update ? changesBetween(db, scope, hit.version, version) : null;
      const value = hit && update && changes ? update(hit.value, changes) : compute();
      entries.delete(entry);
      entries.set(entry, { version, value });
      if (entries.size > this.limit) entries.delete(entries.keys().next().value as string);
      return value;
    });
  }
}

/** Each piece is compressed once per change of it, so the smaller answer is worth the time. */
const GZIP_LEVEL = 6;
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** An empty last deflate block: the pieces before it end on a byte boundary, none of them last. */
const DEFLATE_END = Buffer.from([0x03, 0x00]);

/**
 * A piece of a larger text answer, with what the whole needs of it: its digest for the
 * validator, its CRC for the gzip trailer and, once a client asks for gzip, its compressed form.
 * A piece is compressed on its own (no reference reaches into another piece) and ends flushed to
 * a byte boundary, so the compressed pieces of an answer, between a gzip header and trailer, are
 * a valid gzip stream of the whole. A change then costs the pieces it touched, not the answer.
 */
export class Piece {
  readonly raw: Buffer;
  readonly digest: Buffer;
  readonly crc: number;
  private deflatedForm: Buffer | null = null;

  constructor(text: string) {
    this.raw = Buffer.from(text);
    this.digest = createHash('sha1').update(this.raw).digest();
    this.crc = crc32(this.raw);
  }

  get deflated(): Buffer {
    this.deflatedForm ??= deflateRawSync(this.raw, {
      level: GZIP_LEVEL,
      finishFlush: constants.Z_SYNC_FLUSH,
    });
    return this.deflatedForm;
  }
}

/** A digest of the text the pieces make, for strong validators: each piece is hashed once. */
export function piecesDigest(pieces: readonly Piece[]): string {
  const hash = createHash('sha1');
  for (const piece of pieces) hash.update(piece.digest);
  return hash.digest('base64url');
}

export function joinPieces(pieces: readonly Piece[]): Buffer {
  return Buffer.concat(pieces.map((piece) => piece.raw));
}

/** One gzip member of the pieces' text, from their compressed forms and CRCs. */
export function gzipPieces(pieces: readonly Piece[]): Buffer {
  let crc = 0;
  let size = 0;
  for (const piece of pieces) {
    crc = crc32Combine(crc, piece.crc, piece.raw.length);
    size += piece.raw.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(size % 2 ** 32, 4);
  return Buffer.concat([
    GZIP_HEADER,
    ...pieces.map((piece) => piece.deflated),
    DEFLATE_END,
    trailer,
  ]);
}

/*
 * The CRC-32 of two texts one after the other from the CRC of each and the second's length, as
 * zlib's crc32_combine computes it: CRC-32 is linear, so the first CRC only has to be carried
 * across `length` bytes, which is a multiplication by x^(8·length) modulo the polynomial. This
 * spares a pass over the whole answer after each change of one piece.
 */
const CRC_POLYNOMIAL = 0xedb88320;

/** a(x)·b(x) modulo the CRC polynomial, in the reflected bit order CRC-32 uses. */
function multiplyModP(a: number, b: number): number {
  let product = 0;
  let factor = b;
  for (let bit = 0x80000000; bit !== 0; bit = Math.floor(bit / 2)) {
    if (a & bit) product ^= factor;
    factor = factor & 1 ? (factor >>> 1) ^ CRC_POLYNOMIAL : factor >>> 1;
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

function crc32Combine(first: number, second: number, secondLength: number): number {
  return (multiplyModP(byteShift(secondLength), first) ^ second) >>> 0;
}
