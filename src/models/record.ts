import { hashAll, listText, valueEquals } from './equality';

/** A record's fields as (camel-case name, value) pairs, in the order of its table. */
export type FieldEntries = readonly (readonly [name: string, value: unknown])[];

export function fieldsEqual(a: FieldEntries, b: FieldEntries): boolean {
  return (
    a.length === b.length &&
    a.every(([name, value], i) => name === b[i][0] && valueEquals(value, b[i][1]))
  );
}

/** The kind comes first so records of different kinds with equal fields hash apart. */
export function fieldsHash(kind: string, fields: FieldEntries): number {
  return hashAll([kind, ...fields.map(([, value]) => value)]);
}

/** "Kind(name: value, ...)", lists as "[a, b]", nothing as null. */
export function fieldsText(kind: string, fields: FieldEntries): string {
  const parts = fields.map(
    ([name, value]) => `${name}: ${Array.isArray(value) ? listText(value) : String(value)}`,
  );
  return `${kind}(${parts.join(', ')})`;
}
