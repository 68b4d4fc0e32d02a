import { hashAll, listText, valueEquals, type ValueObject } from './equality';

/** A record's fields as (camel-case name, value) pairs, in the order of its table. */
export type FieldEntries = readonly (readonly [name: string, value: unknown])[];

/**
 * Equality, hashing and text form of an immutable wire record, all read from its field list.
 * Subclasses freeze themselves at the end of their constructor: freezing here would come before
 * their fields are assigned.
 */
export abstract class WireRecord<Json> implements ValueObject {
  /** The record's name: tells records of different kinds with equal fields apart. */
  protected abstract recordKind(): string;

  protected abstract fields(): FieldEntries;

  abstract toJson(): Json;

  /** `JSON.stringify` writes the record through its own writer. */
  toJSON(): Json {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    if (!(other instanceof WireRecord) || other.constructor !== this.constructor) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return (
      mine.length === theirs.length &&
      mine.every(([name, value], i) => name === theirs[i][0] && valueEquals(value, theirs[i][1]))
    );
  }

  /** The kind comes first so records of different kinds with equal fields hash apart. */
  hashCode(): number {
    return hashAll([this.recordKind(), ...this.fields().map(([, value]) => value)]);
  }

  /** "Kind(name: value, ...)", lists as "[a, b]", nothing as null. */
  toString(): string {
    const parts = this.fields().map(
      ([name, value]) => `${name}: ${Array.isArray(value) ? listText(value) : String(value)}`,
    );
    return `${this.recordKind()}(${parts.join(', ')})`;
  }
}
