/*
 * Checks the three availability records for a day, a desk and a room against snake-case JSON.
 * Small shared fixtures hold the same data once as JSON and once as records, and each case varies
 * a copy. The room tests build on the desk ones: they add list order, failures inside a list,
 * nested writing and protection of the list from later changes.
 */
import { DayAvailability, DeskAvailability, RoomAvailability } from './availability';
import { encodeJson, type JsonObject } from './json';

const day: JsonObject = { has_reservation: true, is_full: false, is_working_day: true };
const deskJson: JsonObject = { id: 3, identifier: 'A-1', is_reserved: false };
/**
 * Desk 3 is free and desk 4 is reserved, the same pair as a1 and a2 below, so reading this object
 * must give a record equal to north.
 */
const roomJson: JsonObject = {
  id: 9,
  name: 'North',
  desks: [deskJson, { id: 4, identifier: 'A-2', is_reserved: true }],
};

const a1 = new DeskAvailability({ id: 3, identifier: 'A-1', isReserved: false });
const a2 = new DeskAvailability({ id: 4, identifier: 'A-2', isReserved: true });
const north = new RoomAvailability({ id: 9, name: 'North', desks: [a1, a2] });

function without(json: JsonObject, key: string): JsonObject {
  return Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));
}

describe('DayAvailability', () => {
  it('reads the three flags, whatever the other keys', () => {
    // The extra key is_full_day resembles is_full but must have no influence, and neither must the
    // date.
    expect(DayAvailability.fromJson({ ...day, date: '2024-05-06', is_full_day: 1 })).toEqual(
      new DayAvailability({ hasReservation: true, isFull: false, isWorkingDay: true }),
    );
  });

  // Flags are not coerced: the text 'true' and the number 1 are refused just like null or a
  // missing key.
  it.each([
    ['"is_full" missing', without(day, 'is_full')],
    ['"is_full" null', { ...day, is_full: null }],
    ['"has_reservation" as text', { ...day, has_reservation: 'true' }],
    ['"is_working_day" as 1', { ...day, is_working_day: 1 }],
    ['camel-case keys', { hasReservation: true, isFull: false, isWorkingDay: true }],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => DayAvailability.fromJson(json)).toThrow(TypeError);
  });

  it('writes, compares and spells its fields in table order', () => {
    const value = DayAvailability.fromJson(day);
    expect(JSON.stringify(value)).toBe(
      '{"has_reservation":true,"is_full":false,"is_working_day":true}',
    );
    expect(String(value)).toBe(
      'DayAvailability(hasReservation: true, isFull: false, isWorkingDay: true)',
    );
    expect(value.equals(DayAvailability.fromJson(day))).toBe(true);
    expect(value.hashCode()).toBe(DayAvailability.fromJson(day).hashCode());
    expect(value.equals(DayAvailability.fromJson({ ...day, is_full: true }))).toBe(false);
  });
});

describe('DeskAvailability', () => {
  // Fractions are cut toward zero, so -7.9 gives -7, where rounding down would give -8.
  it.each([
    ['7.0', 7.0, 7],
    ['7.9', 7.9, 7],
    ['-7.9', -7.9, -7],
  ])('reads "id" %s as %p', (_case, id, expected) => {
    expect(DeskAvailability.fromJson({ ...deskJson, id }).id).toBe(expected);
  });

  it.each([
    ['"id" the string 7', { ...deskJson, id: '7' }],
    ['"id" missing', without(deskJson, 'id')],
    ['"identifier" null', { ...deskJson, identifier: null }],
    ['"is_reserved" missing', without(deskJson, 'is_reserved')],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => DeskAvailability.fromJson(json)).toThrow(TypeError);
  });

  it('spells its fields', () => {
    expect(String(a1)).toBe('DeskAvailability(id: 3, identifier: A-1, isReserved: false)');
  });
});

describe('RoomAvailability', () => {
  it('reads its desks in server order', () => {
    const room = RoomAvailability.fromJson(roomJson);
    expect(room.equals(north)).toBe(true);
    // Checked apart from equals, so that a change of order shows up directly in the identifiers.
    expect(room.desks.map((desk) => desk.identifier)).toEqual(['A-1', 'A-2']);
  });

  // One bad desk fails the whole room; it is not skipped. In the row with is_reserved 0, the
  // number must not pass for false.
  it.each([
    ['"desks" missing', without(roomJson, 'desks')],
    ['"desks" null', { ...roomJson, desks: null }],
    ['"desks" an object', { ...roomJson, desks: deskJson }],
    ['a desk that is not an object', { ...roomJson, desks: [deskJson, 4] }],
    ['a desk with a bad field', { ...roomJson, desks: [{ ...deskJson, is_reserved: 0 }] }],
    ['"name" a number', { ...roomJson, name: 12 }],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => RoomAvailability.fromJson(json)).toThrow(TypeError);
  });

  it('writes nested desks through their own writer', () => {
    expect(encodeJson(north.toJson())).toBe(
      '{"id":9,"name":"North","desks":[{"id":3,"identifier":"A-1","is_reserved":false},' +
        '{"id":4,"identifier":"A-2","is_reserved":true}]}',
    );
    // Parsing the text back into plain objects shows that nested desks come out in the server's
    // form, not with their camel-case field names.
    expect(JSON.parse(JSON.stringify(north))).toEqual(roomJson);
  });

  it('equal desk lists in the same order are equal and hash alike; another order is not', () => {
    const same = RoomAvailability.fromJson(roomJson);
    // Holds the same two desks, swapped. Differing hashes are a fact about these fixed values, not
    // a general promise, as unequal records may share a hash.
    const reordered = new RoomAvailability({ id: 9, name: 'North', desks: [a2, a1] });
    expect(same.equals(north)).toBe(true);
    expect(same.hashCode()).toBe(north.hashCode());
    expect(reordered.equals(north)).toBe(false);
    expect(reordered.hashCode()).not.toBe(north.hashCode());
    // A list that is only the beginning of the other must not count as equal.
    expect(new RoomAvailability({ id: 9, name: 'North', desks: [a1] }).equals(north)).toBe(false);
  });

  it('spells desks as a bracketed list', () => {
    expect(String(new RoomAvailability({ id: 1, name: 'S', desks: [a1, a2] }))).toBe(
      'RoomAvailability(id: 1, name: S, desks: [DeskAvailability(id: 3, identifier: A-1, ' +
        'isReserved: false), DeskAvailability(id: 4, identifier: A-2, isReserved: true)])',
    );
    expect(String(new RoomAvailability({ id: 1, name: 'S', desks: [] }))).toBe(
      'RoomAvailability(id: 1, name: S, desks: [])',
    );
  });

  it('keeps its own read-only copy of the desks', () => {
    const desks = [a1];
    const room = new RoomAvailability({ id: 1, name: 'S', desks });
    // Pushing to the caller's array after construction must leave the room with its one desk.
    desks.push(a2);
    expect(room.desks).toHaveLength(1);
    // The cast lifts the read-only type for the compiler only; at run time the array is frozen, so
    // push throws.
    expect(() => (room.desks as DeskAvailability[]).push(a2)).toThrow(TypeError);
    // A list built by the reader needs the same protection as one passed in by hand.
    expect(() => (RoomAvailability.fromJson(roomJson).desks as DeskAvailability[]).pop()).toThrow(
      TypeError,
    );
  });
});
