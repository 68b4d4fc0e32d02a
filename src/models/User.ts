/*
 * Turns a user's JSON into a frozen record and back. fromJson reads the capitalised keys, tells
 * required from optional ones by the reader it picks, and leaves construction to the constructor,
 * where missing optional values become null. toJson writes the same eight keys, and recordKind and
 * fields give the WireRecord base a name and an ordered list of values.
 */
import { asJsonObject, readOptionalInt, readOptionalString, readString } from './json';
import { WireRecord, type FieldEntries } from './record';

export interface UserFields {
  readonly id?: number | null;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly role: string;
  readonly domain?: string | null;
  readonly username: string;
  readonly internalId?: string | null;
}

export type UserJson = {
  /**
   * Null rather than optional, so the key is written even when the user has no id.
   */
  ID: number | null;
  FirstName: string;
  LastName: string;
  Email: string;
  Role: string;
  Domain: string | null;
  Username: string;
  InternalID: string | null;
};

/** A person who may sign in. */
export class User extends WireRecord<UserJson> {
  readonly id: number | null;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  /** "admin", "supervisor" or "user" as the server sends it; compare lower-cased. */
  readonly role: string;
  readonly domain: string | null;
  readonly username: string;
  readonly internalId: string | null;

  constructor(fields: UserFields) {
    super();
    // An omitted id and an explicit null end up the same, so two users differing only in that have
    // identical fields.
    this.id = fields.id ?? null;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.role = fields.role;
    this.domain = fields.domain ?? null;
    this.username = fields.username;
    this.internalId = fields.internalId ?? null;
    // Comes after the last assignment, because later ones would throw; a subclass could not add
    // fields of its own either.
    Object.freeze(this);
  }

  /**
   * Reservation passes this method on as a bare function, so it names User directly and must not
   * rely on `this`.
   */
  static fromJson(value: unknown): User {
    const json = asJsonObject(value, 'User');
    return new User({
      id: readOptionalInt(json, 'ID'),
      firstName: readString(json, 'FirstName'),
      lastName: readString(json, 'LastName'),
      email: readString(json, 'Email'),
      role: readString(json, 'Role'),
      domain: readOptionalString(json, 'Domain'),
      username: readString(json, 'Username'),
      internalId: readOptionalString(json, 'InternalID'),
    });
  }

  override toJson(): UserJson {
    return {
      ID: this.id,
      FirstName: this.firstName,
      LastName: this.lastName,
      Email: this.email,
      Role: this.role,
      Domain: this.domain,
      Username: this.username,
      InternalID: this.internalId,
    };
  }

  protected override recordKind(): string {
    return 'User';
  }

  /**
   * The order shows in the record's text form, so moving an entry changes what String(user) gives.
   */
  protected override fields(): FieldEntries {
    return [
      ['id', this.id],
      ['firstName', this.firstName],
      ['lastName', this.lastName],
      ['email', this.email],
      ['role', this.role],
      ['domain', this.domain],
      ['username', this.username],
      ['internalId', this.internalId],
    ];
  }
}
