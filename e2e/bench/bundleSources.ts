/**
 * Where the bytes of a bundle come from, read off its source map: every stretch of generated code
 * belongs to the source of the mapping that starts it, and sources are grouped by npm package
 * (`react-native-paper`) or by the app's folder (`src/features/admin`).
 */

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** Code the map leaves unmapped: the bundler's module wrappers and runtime glue. */
export const UNMAPPED = '(bundler glue)';

/** The fields of a version 3 source map this reads, or null when `map` is not one. */
function readMap(map: unknown): { sources: string[]; mappings: string } | null {
  if (typeof map !== 'object' || map === null) return null;
  const { sources, mappings } = map as { sources?: unknown; mappings?: unknown };
  if (typeof mappings !== 'string' || !Array.isArray(sources)) return null;
  if (!sources.every((source) => typeof source === 'string')) return null;
  return { sources, mappings };
}

/** The numbers of one mapping segment (base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`source map: bad mapping character "${char}"`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -Math.floor(value / 2) : Math.floor(value / 2));
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a source path belongs to, or the app folder (two levels below `src/`). */
export function sourceGroup(source: string): string {
  const parts = source.split('/');
  const lastModules = parts.lastIndexOf('node_modules');
  if (lastModules >= 0) {
    const name = parts[lastModules + 1] ?? source;
    return name.startsWith('@') ? `${name}/${parts[lastModules + 2]}` : name;
  }
  const src = parts.indexOf('src');
  if (src >= 0) {
    const rest = parts.slice(src + 1);
    return ['src', ...rest.slice(0, Math.min(2, rest.length - 1) || 1)].join('/');
  }
  return source;
}

/**
 * Characters of `code` per source group. Throws when `map` is not a source map, so that a figure
 * is never silently attributed to the wrong place.
 */
export function charsBySourceGroup(code: string, map: unknown): Map<string, number> {
  const parsed = readMap(map);
  if (parsed === null) throw new Error('source map: no "sources" and "mappings"');
  const groups = parsed.sources.map(sourceGroup);
  const totals = new Map<string, number>();
  const add = (group: string, chars: number) => {
    if (chars > 0) totals.set(group, (totals.get(group) ?? 0) + chars);
  };
  const lines = code.split('\n');
  const mappedLines = parsed.mappings.split(';');
  let source = 0;
  lines.forEach((line, index) => {
    // Each line starts unmapped up to its first segment; the line break counts with its line.
    let group = UNMAPPED;
    let column = 0;
    let start = 0;
    for (const segment of (mappedLines[index] ?? '').split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      add(group, column - start);
      start = column;
      if (fields.length >= 4) {
        source += fields[1];
        group = groups[source] ?? UNMAPPED;
      } else {
        group = UNMAPPED;
      }
    }
    add(group, line.length + (index < lines.length - 1 ? 1 : 0) - start);
  });
  return totals;
}
