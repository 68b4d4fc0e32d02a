/**
 * The app's icon font: only the Material Icons glyphs it names in src/ui/iconNames.ts, instead of
 * the whole 357 kB family.
 *   npm run icons
 * writes assets/fonts/MaterialIconsSubset.ttf and src/ui/iconGlyphs.json (name → code point).
 * The subset keeps the outlines, metrics and naming of the original and maps the glyphs by code
 * point only: the ligature tables go, since the app never draws icons from their names as text.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_NAMES } from '../src/ui/iconNames';

const ROOT = join(__dirname, '..');
const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const SOURCE_FONT = join(VENDOR, 'Fonts/MaterialIcons.ttf');
export const SOURCE_GLYPHS = join(VENDOR, 'glyphmaps/MaterialIcons.json');
export const SUBSET_FONT = join(ROOT, 'assets/fonts/MaterialIconsSubset.ttf');
export const SUBSET_GLYPHS = join(ROOT, 'src/ui/iconGlyphs.json');

/** Tables copied as they are; everything else but the rebuilt ones is dropped. */
const KEPT_TABLES = ['OS/2', 'cvt ', 'fpgm', 'gasp', 'name', 'post', 'prep'];

/**
 * Keyed by the four-character table tag, trailing spaces included, as in `'cvt '`.
 */
type Tables = Map<string, Buffer>;

/**
 * Walks the directory after the 12-byte header, one 16-byte record per table: tag, checksum,
 * offset, length. The checksum is not compared. The buffers are views into `font`, so a caller
 * must copy a table before changing it.
 */
function readTables(font: Buffer): Tables {
  const tables: Tables = new Map();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    tables.set(tag, font.subarray(offset, offset + length));
  }
  return tables;
}

/**
 * For tables the work cannot go on without; optional ones are read with `tables.get` instead.
 */
function table(tables: Tables, tag: string): Buffer {
  const found = tables.get(tag);
  if (found === undefined) throw new Error(`the font has no ${tag} table`);
  return found;
}

/** Glyph index of each code point, from the font's format 4 (BMP) character map. */
function readCmap(cmap: Buffer): Map<number, number> {
  const subtables = cmap.readUInt16BE(2);
  for (let i = 0; i < subtables; i++) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    const offset = cmap.readUInt32BE(8 + 8 * i);
    // The first Windows Unicode BMP subtable in format 4 wins; other records are passed over.
    if (platform !== 3 || encoding !== 1 || cmap.readUInt16BE(offset) !== 4) continue;
    const segments = cmap.readUInt16BE(offset + 6) / 2;
    const ends = offset + 14;
    // The extra 2 bytes step over the reserved pad between the end codes and the start codes.
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const rangeOffsets = deltas + 2 * segments;
    const map = new Map<number, number>();
    for (let s = 0; s < segments; s++) {
      const end = cmap.readUInt16BE(ends + 2 * s);
      const start = cmap.readUInt16BE(starts + 2 * s);
      const delta = cmap.readInt16BE(deltas + 2 * s);
      const rangeAt = rangeOffsets + 2 * s;
      const rangeOffset = cmap.readUInt16BE(rangeAt);
      // 0xffff is left out because the closing segment of a format 4 map covers it without naming
      // a real character.
      for (let code = start; code <= end && code !== 0xffff; code++) {
        let glyph: number;
        if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
        else {
          // A range offset counts in bytes from its own position in the file, hence `rangeAt`. The
          // fourth code of a segment (code - start = 3) is read 6 bytes past the first one's
          // entry.
          const raw = cmap.readUInt16BE(rangeAt + rangeOffset + 2 * (code - start));
          glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
        }
        // Codes that lead to glyph 0 (.notdef) stay out of the map, so callers see them as missing
        // and throw.
        if (glyph !== 0) map.set(code, glyph);
      }
    }
    return map;
  }
  throw new Error('the font has no Unicode BMP character map');
}

/**
 * A glyph ends where the next one starts, so `loca` has one entry more than there are glyphs.
 * Short entries hold half the byte offset: 50 means byte 100. Equal neighbours give an empty
 * buffer, a glyph without an outline. The result is a view into `glyf`.
 */
function glyphData(glyf: Buffer, loca: Buffer, longLoca: boolean, glyph: number): Buffer {
  const start = longLoca ? loca.readUInt32BE(4 * glyph) : loca.readUInt16BE(2 * glyph) * 2;
  const end = longLoca ? loca.readUInt32BE(4 * glyph + 4) : loca.readUInt16BE(2 * glyph + 2) * 2;
  return glyf.subarray(start, end);
}

/** Glyphs past the last long metric share its advance and keep only their left side bearing. */
function horizontalMetrics(hmtx: Buffer, longMetrics: number, glyph: number) {
  // Long metrics take 4 bytes (advance, bearing), and the bare bearings of 2 bytes follow them.
  // With 3 long metrics, glyph 5 takes its advance from byte 8 and its bearing from byte 12 + 4 =
  // 16.
  return {
    advance: hmtx.readUInt16BE(4 * Math.min(glyph, longMetrics - 1)),
    lsb:
      glyph < longMetrics
        ? hmtx.readInt16BE(4 * glyph + 2)
        : hmtx.readInt16BE(4 * longMetrics + 2 * (glyph - longMetrics)),
  };
}

/**
 * Flag bits of a component record. They decide how many bytes its arguments and transform take,
 * and whether another record follows.
 */
const ARG_1_AND_2_ARE_WORDS = 0x0001;
const WE_HAVE_A_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const WE_HAVE_AN_X_AND_Y_SCALE = 0x0040;
const WE_HAVE_A_TWO_BY_TWO = 0x0080;

/** Offsets of the component glyph indices of a composite glyph (none for a simple one). */
function componentOffsets(data: Buffer): number[] {
  // The length test comes first, since reading the contour count of an empty glyph would throw. A
  // negative count marks a composite glyph.
  if (data.length === 0 || data.readInt16BE(0) >= 0) return [];
  const offsets: number[] = [];
  // Skips the contour count and the four bounding box values, 2 bytes each.
  let at = 10;
  for (;;) {
    const flags = data.readUInt16BE(at);
    offsets.push(at + 2);
    // Flags and glyph index take 4 bytes, then come two arguments of 2 bytes or 1 byte each. A
    // first record with word arguments and a single scale is 4 + 4 + 2 bytes long, so the next
    // starts at 20.
    at += 4 + (flags & ARG_1_AND_2_ARE_WORDS ? 4 : 2);
    if (flags & WE_HAVE_A_SCALE) at += 2;
    else if (flags & WE_HAVE_AN_X_AND_Y_SCALE) at += 4;
    else if (flags & WE_HAVE_A_TWO_BY_TWO) at += 8;
    if (!(flags & MORE_COMPONENTS)) return offsets;
  }
}

/**
 * Sum of the big-endian 32-bit words modulo 2^32. A short last word counts as if filled with
 * zeros, so a table has the same sum with or without its padding.
 */
function checksum(data: Buffer): number {
  let sum = 0;
  for (let at = 0; at < data.length; at += 4) {
    const word = Buffer.alloc(4);
    data.copy(word, 0, at, Math.min(at + 4, data.length));
    sum = (sum + word.readUInt32BE(0)) >>> 0;
  }
  return sum;
}

/** A format 4 character map of the given (code point, glyph) pairs, one segment each. */
function writeCmap(pairs: readonly [number, number][]): Buffer {
  // Format 4 readers search the segments by end code, so they must ascend. The sort works on a
  // copy of the caller's list.
  const segments = [...pairs].sort((a, b) => a[0] - b[0]);
  // One more for the closing 0xffff segment.
  const count = segments.length + 1;
  // 14 header bytes, the 2-byte pad and four 2-byte arrays. Three pairs make 4 segments and 48
  // bytes.
  const subtableLength = 16 + 8 * count;
  const cmap = Buffer.alloc(12 + subtableLength);
  cmap.writeUInt16BE(0, 0);
  cmap.writeUInt16BE(1, 2);
  cmap.writeUInt16BE(3, 4);
  cmap.writeUInt16BE(1, 6);
  cmap.writeUInt32BE(12, 8);
  const sub = cmap.subarray(12);
  // Binary search hints: for 5 segments the range is 8, the selector 2 and the shift 10 - 8 = 2.
  const searchRange = 2 * 2 ** Math.floor(Math.log2(count));
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(subtableLength, 2);
  sub.writeUInt16BE(2 * count, 6);
  sub.writeUInt16BE(searchRange, 8);
  sub.writeUInt16BE(Math.log2(searchRange / 2), 10);
  sub.writeUInt16BE(2 * count - searchRange, 12);
  const ends = 14;
  const starts = ends + 2 * count + 2;
  const deltas = starts + 2 * count;
  segments.forEach(([code, glyph], s) => {
    sub.writeUInt16BE(code, ends + 2 * s);
    sub.writeUInt16BE(code, starts + 2 * s);
    // The delta wraps at 16 bits: code 0xe145 and glyph 7 store 0x1ec2, and adding the two gives
    // 0x10007, which is 7 again. The range offsets after the deltas keep the zeros of
    // `Buffer.alloc`, so readers use the delta alone.
    sub.writeUInt16BE((glyph - code) & 0xffff, deltas + 2 * s);
  });
  // The closing segment maps 0xffff to glyph 0, as 0xffff + 1 wraps to 0.
  const last = count - 1;
  sub.writeUInt16BE(0xffff, ends + 2 * last);
  sub.writeUInt16BE(0xffff, starts + 2 * last);
  sub.writeUInt16BE(1, deltas + 2 * last);
  return cmap;
}

function writeFont(tables: Tables): Buffer {
  // The table directory must be in ascending tag order; the default sort compares character codes,
  // which puts `OS/2` before the lowercase tags.
  const tags = [...tables.keys()].sort();
  const headerLength = 12 + 16 * tags.length;
  // Rounds up to a multiple of 4, as tables start on 4-byte boundaries: 5 becomes 8, 8 stays 8.
  const padded = (length: number) => (length + 3) & ~3;
  const total = tags.reduce((sum, tag) => sum + padded(table(tables, tag).length), headerLength);
  const font = Buffer.alloc(total);
  // Search hints again, here in 16-byte records: 14 tables give 128, 3 and 96.
  const power = 2 ** Math.floor(Math.log2(tags.length));
  font.writeUInt32BE(0x00010000, 0);
  font.writeUInt16BE(tags.length, 4);
  font.writeUInt16BE(power * 16, 6);
  font.writeUInt16BE(Math.log2(power), 8);
  font.writeUInt16BE(tags.length * 16 - power * 16, 10);
  let offset = headerLength;
  let headOffset = 0;
  tags.forEach((tag, i) => {
    const data = table(tables, tag);
    const at = 12 + 16 * i;
    font.write(tag, at, 'latin1');
    font.writeUInt32BE(checksum(data), at + 4);
    font.writeUInt32BE(offset, at + 8);
    // The record holds the true length, while `offset` moves on by the padded one.
    font.writeUInt32BE(data.length, at + 12);
    data.copy(font, offset);
    if (tag === 'head') headOffset = offset;
    offset += padded(data.length);
  });
  // Makes the whole file sum to 0xb1b0afba. The sum is only right while this field of `head` is
  // still zero, so the caller must have cleared it and this write must come last.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8);
  return font;
}

/** The font cut down to the glyphs of `codePoints` (and the components they are built from). */
export function subsetFont(source: Buffer, codePoints: readonly number[]): Buffer {
  const tables = readTables(source);
  const head = table(tables, 'head');
  const longLoca = head.readInt16BE(50) === 1;
  const glyf = table(tables, 'glyf');
  const loca = table(tables, 'loca');
  const hhea = table(tables, 'hhea');
  const hmtx = table(tables, 'hmtx');
  const longMetrics = hhea.readUInt16BE(34);
  const cmap = readCmap(table(tables, 'cmap'));

  // New glyph order: .notdef, then each needed glyph once, components after the glyphs using them.
  const order = [0];
  // The inverse of `order`: old glyph index to new one. Glyph 0 keeps its place, as .notdef has to
  // be first.
  const newIndex = new Map<number, number>([[0, 0]]);
  const take = (glyph: number) => {
    if (newIndex.has(glyph)) return;
    newIndex.set(glyph, order.length);
    order.push(glyph);
  };
  for (const code of codePoints) {
    const glyph = cmap.get(code);
    if (glyph === undefined) throw new Error(`the font has no glyph for U+${code.toString(16)}`);
    take(glyph);
  }
  // `order` grows during this loop, so components of components are reached too. If glyph 40 uses
  // 12, [0, 40] becomes [0, 40, 12] and 12 is scanned next. `take` ignores known glyphs, so the
  // loop ends.
  for (let i = 0; i < order.length; i++) {
    const data = glyphData(glyf, loca, longLoca, order[i]);
    for (const at of componentOffsets(data)) take(data.readUInt16BE(at));
  }

  const outlines = order.map((glyph) => {
    // Copied, because the component indices are rewritten and `glyphData` returns a view into the
    // source.
    const data = Buffer.from(glyphData(glyf, loca, longLoca, glyph));
    for (const at of componentOffsets(data)) {
      // The lookup cannot miss: the loop above took every component.
      data.writeUInt16BE(newIndex.get(data.readUInt16BE(at))!, at);
    }
    // The long offsets written below need no padding between glyphs.
    return data;
  });
  const newLoca = Buffer.alloc(4 * (order.length + 1));
  let offset = 0;
  outlines.forEach((data, i) => {
    newLoca.writeUInt32BE(offset, 4 * i);
    offset += data.length;
  });
  // The extra last entry marks where the last glyph ends.
  newLoca.writeUInt32BE(offset, 4 * order.length);

  // Each glyph gets a full 4-byte metric, so the metric count in `hhea` must equal the glyph
  // count.
  const newHmtx = Buffer.alloc(4 * order.length);
  order.forEach((glyph, i) => {
    const { advance, lsb } = horizontalMetrics(hmtx, longMetrics, glyph);
    newHmtx.writeUInt16BE(advance, 4 * i);
    newHmtx.writeInt16BE(lsb, 4 * i + 2);
  });

  const newHead = Buffer.from(head);
  // Cleared for `writeFont`, which fills it in from the finished file.
  newHead.writeUInt32BE(0, 8);
  // Declares long `loca` entries, matching the 4-byte offsets of `newLoca`.
  newHead.writeInt16BE(1, 50);
  const newHhea = Buffer.from(hhea);
  newHhea.writeUInt16BE(order.length, 34);
  const newMaxp = Buffer.from(table(tables, 'maxp'));
  newMaxp.writeUInt16BE(order.length, 4);

  const out: Tables = new Map([
    ['head', newHead],
    ['hhea', newHhea],
    ['maxp', newMaxp],
    ['hmtx', newHmtx],
    ['loca', newLoca],
    ['glyf', Buffer.concat(outlines)],
    ['cmap', writeCmap(codePoints.map((code) => [code, newIndex.get(cmap.get(code)!)!]))],
  ]);
  // A table the source lacks is skipped here without an error.
  for (const tag of KEPT_TABLES) {
    const data = tables.get(tag);
    if (data !== undefined) out.set(tag, data);
  }
  return writeFont(out);
}

/** How a font draws one code point: its outline bytes and horizontal metrics. */
export function fontGlyph(font: Buffer, codePoint: number) {
  // Works on the source font and the subset alike. For a composite glyph the bytes contain
  // component indices, which differ between the two.
  const tables = readTables(font);
  const glyph = readCmap(table(tables, 'cmap')).get(codePoint);
  if (glyph === undefined) throw new Error(`no glyph for U+${codePoint.toString(16)}`);
  const longLoca = table(tables, 'head').readInt16BE(50) === 1;
  const outline = glyphData(table(tables, 'glyf'), table(tables, 'loca'), longLoca, glyph);
  return {
    outline: [...outline],
    ...horizontalMetrics(table(tables, 'hmtx'), table(tables, 'hhea').readUInt16BE(34), glyph),
  };
}

/** Name → code point for the app's icons; fails on a name Material Icons does not have. */
export function iconGlyphs(names: readonly string[]): Record<string, number> {
  const all = JSON.parse(readFileSync(SOURCE_GLYPHS, 'utf8')) as Record<string, number>;
  const unknown = names.filter((name) => all[name] === undefined);
  if (unknown.length > 0) throw new Error(`not Material Icons names: ${unknown.join(', ')}`);
  // Sorted and without repeats, so the order of `names` does not affect the result.
  return Object.fromEntries([...new Set(names)].sort().map((name) => [name, all[name]]));
}

export function buildIconFont(names: readonly string[]) {
  const glyphs = iconGlyphs(names);
  // Two names may share a code point; it must go in once, since `writeCmap` makes a segment of
  // every pair.
  const font = subsetFont(readFileSync(SOURCE_FONT), [...new Set(Object.values(glyphs))]);
  return { glyphs, font, glyphsJson: `${JSON.stringify(glyphs, null, 2)}\n` };
}

// Importing this module writes nothing. When run directly, both results are built before the first
// write, so an unknown name leaves the existing files as they were.
if (require.main === module) {
  const { font, glyphs, glyphsJson } = buildIconFont(ICON_NAMES);
  writeFileSync(SUBSET_FONT, font);
  writeFileSync(SUBSET_GLYPHS, glyphsJson);
  process.stdout.write(
    `${Object.keys(glyphs).length} icons, ${(font.length / 1024).toFixed(1)} kB: ${SUBSET_FONT}\n`,
  );
}
