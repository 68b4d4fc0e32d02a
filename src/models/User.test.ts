/*
 * Pins down how User crosses the JSON border and how it behaves as a value. One JSON object and
 * one record with the same content serve as the base, and the cases derive variants from them by
 * spreading or by dropping a key. Reading is checked for accepted and refused input, writing for
 * exact text, and the rest covers equality, hash, text form and immutability.
 */
import { encodeJson, type JsonObject } from './json';
import { User } from './User';

const ann: JsonObject = {
  ID: 1,
  FirstName: 'Ann',
  LastName: 'Lee',
  Email: 'ann@example.com',
  Role: 'Admin',
  Domain: 'corp',
  Username: 'ann',
  InternalID: 'E-17',
};

/**
 * Must match the JSON above value for value, as the tests use the two as each other's expected
 * result.
 */
const annRecord = new User({
  id: 1,
  firstName: 'Ann',
  lastName: 'Lee',
  email: 'ann@example.com',
  role: 'Admin',
  domain: 'corp',
  username: 'ann',
  internalId: 'E-17',
});

/**
 * Builds a new object, so the shared one stays intact and calls can be nested to drop several
 * keys.
 */
function without(json: JsonObject, key: string): JsonObject {
  return Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));
}

describe('User.fromJson', () => {
  it('reads every field', () => {
    expect(User.fromJson(ann)).toEqual(annRecord);
    expect(User.fromJson(ann).equals(annRecord)).toBe(true);
  });

  it.each([
    ['"ID" missing', without(ann, 'ID'), { id: null }],
    ['"ID" null', { ...ann, ID: null }, { id: null }],
    ['"ID" 12.0', { ...ann, ID: 12.0 }, { id: 12 }],
    ['"ID" 7.9 truncated', { ...ann, ID: 7.9 }, { id: 7 }],
    ['"ID" -7.9 truncated toward zero', { ...ann, ID: -7.9 }, { id: -7 }],
    [
      '"Domain" and "InternalID" missing',
      without(without(ann, 'Domain'), 'InternalID'),
      { domain: null, internalId: null },
    ],
    [
      '"Domain" and "InternalID" null',
      { ...ann, Domain: null, InternalID: null },
      { domain: null, internalId: null },
    ],
    ['unknown keys', { ...ann, Extra: [1], id: 99 }, {}],
  ])('reads with %s', (_case, json, expected) => {
    // Spreading the record yields its own fields under the names the constructor takes, and the
    // expected part then overrides them. For ID 7.9 only id changes, to 7; for unknown keys
    // nothing does, so the lower-case id of 99 must be ignored.
    expect(User.fromJson(json)).toEqual(new User({ ...annRecord, ...expected }));
  });

  it.each([
    ['"ID" as a string', { ...ann, ID: '12' }],
    ['"ID" as a boolean', { ...ann, ID: true }],
    ['"Username" missing', without(ann, 'Username')],
    ['"FirstName" null', { ...ann, FirstName: null }],
    ['"Email" a number', { ...ann, Email: 5 }],
    ['"Role" lower-case key', { ...without(ann, 'Role'), role: 'admin' }],
    ['"Domain" a number', { ...ann, Domain: 3 }],
    ['"InternalID" a boolean', { ...ann, InternalID: false }],
  ])('fails with a TypeError on %s', (_case, json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  // Each row is spread into arguments, so the row [[ann]] passes the array [ann], which must be
  // refused although it holds a valid user.
  it.each([[null], [[ann]], ['text'], [3]])(
    'fails with a TypeError on the non-object %p',
    (json) => {
      expect(() => User.fromJson(json)).toThrow(TypeError);
    },
  );

  it('reports the first failing field in table order', () => {
    // Both LastName and Username are bad here. LastName is read first, so its quoted key must
    // appear in the message.
    expect(() => User.fromJson({ ...ann, LastName: 1, Username: 2 })).toThrow('"LastName"');
  });
});

describe('User.toJson', () => {
  it('writes all eight keys in table order', () => {
    // Comparing text rather than objects also fixes the order of the keys, which toEqual would
    // ignore.
    expect(encodeJson(annRecord.toJson())).toBe(
      '{"ID":1,"FirstName":"Ann","LastName":"Lee","Email":"ann@example.com","Role":"Admin",' +
        '"Domain":"corp","Username":"ann","InternalID":"E-17"}',
    );
  });

  it('writes missing optional fields as null', () => {
    const user = new User({
      firstName: 'Bo',
      lastName: 'Kim',
      email: 'b@x',
      role: 'user',
      username: 'bo',
    });
    // The omitted fields must show up as null; left undefined, JSON.stringify would drop their
    // keys altogether.
    expect(JSON.stringify(user)).toBe(
      '{"ID":null,"FirstName":"Bo","LastName":"Kim","Email":"b@x","Role":"user",' +
        '"Domain":null,"Username":"bo","InternalID":null}',
    );
  });

  it('reads back what it writes', () => {
    expect(User.fromJson(JSON.parse(JSON.stringify(annRecord))).equals(annRecord)).toBe(true);
  });
});

describe('User equality, hash and text', () => {
  it('equal fields give equal values and hashes', () => {
    // A separate object, so equality cannot come from identity alone.
    const copy = new User({ ...annRecord });
    expect(copy.equals(annRecord)).toBe(true);
    expect(copy.hashCode()).toBe(annRecord.hashCode());
  });

  it.each([
    ['role case', { role: 'admin' }],
    ['id present vs missing', { id: null }],
    ['domain', { domain: 'other' }],
    ['internalId', { internalId: null }],
  ])('a difference in %s makes them unequal', (_case, change) => {
    expect(new User({ ...annRecord, ...change }).equals(annRecord)).toBe(false);
  });

  it('is never equal to a plain object with the same fields', () => {
    // The spread copies the fields but not the prototype, so the argument is no User.
    expect(annRecord.equals({ ...annRecord })).toBe(false);
  });

  it('spells every field in table order', () => {
    expect(String(new User({ ...annRecord, id: null, domain: null }))).toBe(
      'User(id: null, firstName: Ann, lastName: Lee, email: ann@example.com, role: Admin, ' +
        'domain: null, username: ann, internalId: E-17)',
    );
  });

  it('cannot be changed after construction', () => {
    // Reflect.set reports a refused write as false, where a plain assignment in strict code would
    // throw.
    expect(Reflect.set(annRecord, 'firstName', 'Eve')).toBe(false);
    expect(annRecord.firstName).toBe('Ann');
  });
});
