import { DateTime } from './DateTime';
import { frozenList } from './equality';
import {
  asJsonObject,
  readDateTime,
  readInt,
  readList,
  readListOrEmpty,
  readObjectArray,
  readRecord,
  readString,
  readValue,
  type JsonObject,
} from './json';
import { WireRecord, type FieldEntries } from './record';

export interface SimpleUserFields {
  readonly id: number;
  readonly firstName: string;
  readonly lastName: string;
}

export type SimpleUserJson = { id: number; first_name: string; last_name: string };

/** The person behind a reservation in the month overview. */
export class SimpleUser extends WireRecord<SimpleUserJson> {
  readonly id: number;
  readonly firstName: string;
  readonly lastName: string;

  constructor(fields: SimpleUserFields) {
    super();
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    Object.freeze(this);
  }

  static fromJson(value: unknown): SimpleUser {
    const json = asJsonObject(value, 'SimpleUser');
    return new SimpleUser({
      id: readInt(json, 'id'),
      firstName: readString(json, 'first_name'),
      lastName: readString(json, 'last_name'),
    });
  }

  override toJson(): SimpleUserJson {
    return { id: this.id, first_name: this.firstName, last_name: this.lastName };
  }

  protected override recordKind(): string {
    return 'SimpleUser';
  }

  protected override fields(): FieldEntries {
    return [
      ['id', this.id],
      ['firstName', this.firstName],
      ['lastName', this.lastName],
    ];
  }
}

/**
 * The users already read from one answer. A month of a large office names each person once a
 * day they come in; the records are immutable, so one instance serves every mention.
 */
export class SharedUsers {
  private readonly users = new Map<number, SimpleUser>();

  /** Every field is still checked, so a bad user fails as it would on its own. */
  read(json: JsonObject): SimpleUser {
    const id = readInt(json, 'id');
    const firstName = readString(json, 'first_name');
    const lastName = readString(json, 'last_name');
    const known = this.users.get(id);
    if (known?.firstName === firstName && known.lastName === lastName) return known;
    const made = new SimpleUser({ id, firstName, lastName });
    this.users.set(id, made);
    return made;
  }
}

/** The month overview's answer: a list of rooms, each person read into one shared user. */
export function readMonthlyOverview(body: unknown): MonthlyOverviewResponse[] {
  const shared = new SharedUsers();
  return readObjectArray(body, (room) => MonthlyOverviewResponse.fromJson(room, shared));
}

export interface SimpleReservationFields {
  readonly date: DateTime;
  readonly user: SimpleUser;
}

export type SimpleReservationJson = { date: string; user: SimpleUser };

/** One reservation of a desk, reduced to day and person. */
export class SimpleReservation extends WireRecord<SimpleReservationJson> {
  readonly date: DateTime;
  readonly user: SimpleUser;

  constructor(fields: SimpleReservationFields) {
    super();
    this.date = fields.date;
    this.user = fields.user;
    Object.freeze(this);
  }

  static fromJson(value: unknown, shared?: SharedUsers): SimpleReservation {
    const json = asJsonObject(value, 'SimpleReservation');
    return new SimpleReservation({
      date: readDateTime(json, 'date'),
      user: readRecord(json, 'user', (user) =>
        shared === undefined ? SimpleUser.fromJson(user) : shared.read(user),
      ),
    });
  }

  override toJson(): SimpleReservationJson {
    return { date: this.date.toIsoString(), user: this.user };
  }

  protected override recordKind(): string {
    return 'SimpleReservation';
  }

  protected override fields(): FieldEntries {
    return [
      ['date', this.date],
      ['user', this.user],
    ];
  }
}

export interface DeskWithReservationsFields {
  readonly id: number;
  readonly identifier: string;
  readonly reservations?: readonly SimpleReservation[];
}

export type DeskWithReservationsJson = {
  id: number;
  identifier: string;
  reservations: readonly SimpleReservation[];
};

/** One desk with its reservations in the month. */
export class DeskWithReservations extends WireRecord<DeskWithReservationsJson> {
  readonly id: number;
  readonly identifier: string;
  /** In server order; read-only; empty when the server sends none. */
  readonly reservations: readonly SimpleReservation[];

  constructor(fields: DeskWithReservationsFields) {
    super();
    this.id = fields.id;
    this.identifier = fields.identifier;
    this.reservations = frozenList(fields.reservations ?? []);
    Object.freeze(this);
  }

  static fromJson(value: unknown, shared?: SharedUsers): DeskWithReservations {
    const json = asJsonObject(value, 'DeskWithReservations');
    return new DeskWithReservations({
      id: readInt(json, 'id'),
      identifier: readString(json, 'identifier'),
      reservations: readListOrEmpty(json, 'reservations', (reservation) =>
        SimpleReservation.fromJson(reservation, shared),
      ),
    });
  }

  override toJson(): DeskWithReservationsJson {
    return { id: this.id, identifier: this.identifier, reservations: this.reservations };
  }

  protected override recordKind(): string {
    return 'DeskWithReservations';
  }

  protected override fields(): FieldEntries {
    return [
      ['id', this.id],
      ['identifier', this.identifier],
      ['reservations', this.reservations],
    ];
  }
}

/**
 * The text form of any JSON value, as the overview shows a room name the server did not send as
 * text: numbers in decimal, booleans as "true"/"false", nothing as "null", lists and objects
 * spelled out element by element.
 */
export function textOfJson(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textOfJson).join(', ')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as JsonObject);
    return `{${entries.map(([key, inner]) => `${key}: ${textOfJson(inner)}`).join(', ')}}`;
  }
  return String(value ?? null);
}

export interface MonthlyOverviewResponseFields {
  readonly id: number;
  readonly name: string;
  readonly desks: readonly DeskWithReservations[];
}

export type MonthlyOverviewResponseJson = {
  id: number;
  name: string;
  desks: readonly DeskWithReservations[];
};

/** One room in the month overview. */
export class MonthlyOverviewResponse extends WireRecord<MonthlyOverviewResponseJson> {
  readonly id: number;
  readonly name: string;
  /** In server order; read-only. */
  readonly desks: readonly DeskWithReservations[];

  constructor(fields: MonthlyOverviewResponseFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.desks = frozenList(fields.desks);
    Object.freeze(this);
  }

  /** "name" never fails: whatever stands under it is taken as text ("null" when missing). */
  static fromJson(value: unknown, shared?: SharedUsers): MonthlyOverviewResponse {
    const json = asJsonObject(value, 'MonthlyOverviewResponse');
    return new MonthlyOverviewResponse({
      id: readInt(json, 'id'),
      name: textOfJson(readValue(json, 'name')),
      desks: readList(json, 'desks', (desk) => DeskWithReservations.fromJson(desk, shared)),
    });
  }

  override toJson(): MonthlyOverviewResponseJson {
    return { id: this.id, name: this.name, desks: this.desks };
  }

  protected override recordKind(): string {
    return 'MonthlyOverviewResponse';
  }

  protected override fields(): FieldEntries {
    return [
      ['id', this.id],
      ['name', this.name],
      ['desks', this.desks],
    ];
  }
}
