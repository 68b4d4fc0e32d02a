/*
 * Checks how the JSON readers turn decoded but unchecked values into typed ones, and how
 * encodeJson writes records out again. The failing cases keep two kinds of error apart: a
 * TypeError for a missing value or one of the wrong type, and a FormatException for a value of the
 * right type that cannot be used, such as a number too large or unreadable date text.
 */
import { DateTime } from './DateTime';
import { FormatException } from './errors';
import {
  encodeJson,
  readBoolOr,
  readDateTime,
  readInt,
  readListOrEmpty,
  readOptionalInt,
  readRecord,
  readString,
  readValue,
  type JsonObject,
} from './json';

describe('JSON readers', () => {
  it.each([
    [7.9, 7],
    [7.0, 7],
    [-7.9, -7],
    [-0.5, 0],
    [1e15 + 0.5, 1e15],
  ])('readInt truncates %p toward zero to %p', (value, expected) => {
    // Object.is tells 0 from -0. Math.trunc(-0.5) gives -0, so that row passes only because
    // readInt adds 0 afterwards.
    expect(Object.is(readInt({ id: value }, 'id'), expected)).toBe(true);
  });

  it.each([['7'], [null], [undefined], [true], [[7]]])('readInt refuses %p', (value) => {
    expect(() => readInt({ id: value }, 'id')).toThrow(TypeError);
  });

  it.each<[string, string, number | null]>([
    ['2^53 - 1', '9007199254740991', 9007199254740991],
    ['-(2^53 - 1)', '-9007199254740991', -9007199254740991],
    ['2^53', '9007199254740992', null],
    ['2^53 + 1', '9007199254740993', null],
    ['-(2^53 + 1)', '-9007199254740993', null],
    ['1e300', '1e300', null],
  ])(
    'readInt of %s as the wire sends it: exactly, or a format error naming the key',
    (_, text, expected) => {
      // Decoded from text because JSON.parse does the rounding: 9007199254740993 becomes
      // 9007199254740992 before readInt sees it, and is refused as no safe integer.
      const json = JSON.parse(`{"ID": ${text}}`) as JsonObject;
      if (expected !== null) {
        expect(readInt(json, 'ID')).toBe(expected);
        return;
      }
      expect(() => readInt(json, 'ID')).toThrow(FormatException);
      expect(() => readInt(json, 'ID')).toThrow(/^"ID": .* too large to be read exactly$/);
    },
  );

  it("reads only the object's own keys", () => {
    expect(() => readString({}, 'constructor')).toThrow(TypeError);
    expect(readOptionalInt({}, 'valueOf')).toBeNull();
    // JSON.parse makes "__proto__" an own key; in an object literal the same spelling would set
    // the prototype instead.
    expect(readValue(JSON.parse('{"__proto__": 5}') as JsonObject, '__proto__')).toBe(5);
    const inherited = Object.create({ Name: 'x' }) as JsonObject;
    expect(() => readString(inherited, 'Name')).toThrow(TypeError);
  });

  it('reads a missing or null defaulted boolean as its default only', () => {
    expect(readBoolOr({}, 'b', true)).toBe(true);
    expect(readBoolOr({ b: null }, 'b', false)).toBe(false);
    expect(() => readBoolOr({ b: 0 }, 'b', false)).toThrow(TypeError);
  });

  it('tells a wrong date type from unreadable date text', () => {
    expect(readDateTime({ d: '2024-05-06' }, 'd').equals(DateTime.local(2024, 5, 6))).toBe(true);
    expect(() => readDateTime({ d: 20240506 }, 'd')).toThrow(TypeError);
    expect(() => readDateTime({ d: '06.05.2024' }, 'd')).toThrow(FormatException);
  });

  it('requires a nested record to be an object', () => {
    const reader = (json: JsonObject) => readString(json, 'a');
    expect(readRecord({ r: { a: 'x' } }, 'r', reader)).toBe('x');
    expect(() => readRecord({}, 'r', reader)).toThrow(TypeError);
    expect(() => readRecord({ r: [] }, 'r', reader)).toThrow(TypeError);
  });

  it('names the failing element of a list', () => {
    const reader = (json: JsonObject) => readString(json, 'a');
    expect(readListOrEmpty({ l: null }, 'l', reader)).toEqual([]);
    // Element 0 reads well and 'y' at index 1 is no object, so the label must carry the quoted key
    // and that index.
    expect(() => readListOrEmpty({ l: [{ a: 'x' }, 'y'] }, 'l', reader)).toThrow('"l"[1]');
  });
});

describe('encodeJson', () => {
  it('writes nested values through their own writer', () => {
    // JSON.stringify itself looks for toJSON, not toJson, so these nested objects are written only
    // if encodeJson's replacer calls their writer, inside a list as well as directly under a key.
    const nested = { toJson: () => ({ at: DateTime.utc(2024, 5, 6).toIsoString() }) };
    expect(encodeJson({ list: [nested], one: nested, none: null })).toBe(
      '{"list":[{"at":"2024-05-06T00:00:00.000Z"}],"one":{"at":"2024-05-06T00:00:00.000Z"},"none":null}',
    );
  });
});
