import { DateTime } from './DateTime';
import { FormatException } from './errors';

/** A decoded JSON object: keys are known, values are still unchecked. */
export type JsonObject = { readonly [key: string]: unknown };

/** What writers produce; handed straight to the JSON encoder. */
export type JsonValue =
  | null
  | boolean
  | number
  | string
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue }
  | { toJson(): JsonValue };

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function mismatch(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

/** The raw value under a key, own keys only: an inherited "constructor" is not a key. */
export function readValue(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value must be a JSON object, else a `TypeError` naming what was expected. */
export function asJsonObject(value: unknown, what = 'body'): JsonObject {
  if (!isJsonObject(value))
    throw new TypeError(`${what}: expected an object, got ${kindOf(value)}`);
  return value;
}

/** The value must be a JSON array whose every element is an object; each is visited in order. */
export function forEachObject(
  value: unknown,
  visit: (json: JsonObject) => void,
  what = 'body',
): void {
  if (!Array.isArray(value))
    throw new TypeError(`${what}: expected an array, got ${kindOf(value)}`);
  // A plain loop, and the element's label only on failure: month answers hold tens of thousands.
  for (let index = 0; index < value.length; index++) {
    const element: unknown = value[index];
    if (!isJsonObject(element)) {
      throw new TypeError(`${what}[${index}]: expected an object, got ${kindOf(element)}`);
    }
    visit(element);
  }
}

/** The value must be a JSON array whose every element is an object; each is read in order. */
export function readObjectArray<T>(
  value: unknown,
  reader: (json: JsonObject) => T,
  what = 'body',
): T[] {
  const records: T[] = [];
  forEachObject(value, (json) => records.push(reader(json)), what);
  return records;
}

/**
 * Any JSON number, truncated toward zero. An integer beyond what a number holds exactly
 * (above 2^53 - 1 in size) is refused: the decoder has already rounded it, and a rounded id
 * would name another record.
 */
export function readInt(json: JsonObject, key: string): number {
  const value = readValue(json, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw mismatch(key, 'a number', value);
  const integer = Math.trunc(value) + 0; // + 0 turns -0 into 0
  if (!Number.isSafeInteger(integer)) {
    throw new FormatException(`"${key}": ${value} is too large to be read exactly`);
  }
  return integer;
}

export function readOptionalInt(json: JsonObject, key: string): number | null {
  return readValue(json, key) == null ? null : readInt(json, key);
}

export function readString(json: JsonObject, key: string): string {
  const value = readValue(json, key);
  if (typeof value !== 'string') throw mismatch(key, 'a string', value);
  return value;
}

export function readOptionalString(json: JsonObject, key: string): string | null {
  return readValue(json, key) == null ? null : readString(json, key);
}

export function readBool(json: JsonObject, key: string): boolean {
  const value = readValue(json, key);
  if (typeof value !== 'boolean') throw mismatch(key, 'a boolean', value);
  return value;
}

/** Missing or null reads as the default; any other non-boolean fails. */
export function readBoolOr(json: JsonObject, key: string, fallback: boolean): boolean {
  return readValue(json, key) == null ? fallback : readBool(json, key);
}

/** ISO 8601 text: a wrong type is a `TypeError`, unreadable text a `FormatException`. */
export function readDateTime(json: JsonObject, key: string): DateTime {
  return DateTime.parse(readString(json, key));
}

export function readRecord<T>(json: JsonObject, key: string, reader: (json: JsonObject) => T): T {
  const value = readValue(json, key);
  if (!isJsonObject(value)) throw mismatch(key, 'an object', value);
  return reader(value);
}

export function readOptionalRecord<T>(
  json: JsonObject,
  key: string,
  reader: (json: JsonObject) => T,
): T | null {
  const value = readValue(json, key);
  if (value === undefined || value === null) return null;
  return readRecord(json, key, reader);
}

export function readList<T>(json: JsonObject, key: string, reader: (json: JsonObject) => T): T[] {
  return readObjectArray(readValue(json, key), reader, `"${key}"`);
}

/** Missing or null reads as nothing. */
export function readOptionalList<T>(
  json: JsonObject,
  key: string,
  reader: (json: JsonObject) => T,
): T[] | null {
  const value = readValue(json, key);
  if (value === undefined || value === null) return null;
  return readList(json, key, reader);
}

/** Missing or null reads as an empty list. */
export function readListOrEmpty<T>(
  json: JsonObject,
  key: string,
  reader: (json: JsonObject) => T,
): T[] {
  return readOptionalList(json, key, reader) ?? [];
}

/** Missing or null visits nothing; otherwise the list under the key is visited like `readList`. */
export function forEachListed(
  json: JsonObject,
  key: string,
  visit: (json: JsonObject) => void,
): void {
  const value = readValue(json, key);
  if (value === undefined || value === null) return;
  forEachObject(value, visit, `"${key}"`);
}

/** Encodes a writer's output; nested records are written through their own `toJson`. */
export function encodeJson(value: JsonValue): string {
  return JSON.stringify(value, (_key, inner: unknown) =>
    typeof inner === 'object' &&
    inner !== null &&
    'toJson' in inner &&
    typeof inner.toJson === 'function'
      ? (inner.toJson as () => unknown)()
      : inner,
  );
}
