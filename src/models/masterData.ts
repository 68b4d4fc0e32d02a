/*
 * Immutable records for locations, desks, rooms, groups and calendar days, converted between the
 * server's JSON and typed objects. Input enters through a static fromJson, which insists on an
 * object, checks it key by key and passes the values to the constructor; that fills in defaults,
 * copies lists and freezes the record. Output leaves through toJson under the server's key names,
 * with nested records handed over as objects that the encoder later writes through their own
 * toJson. WireRecord, the common base, receives a kind name and an ordered list of fields from
 * each class. WorkingDay goes outward only and has no reader.
 */
import { DateTime } from './DateTime';
import { frozenList } from './equality';
import {
  asJsonObject,
  readBoolOr,
  readInt,
  readListOrEmpty,
  readOptionalInt,
  readOptionalList,
  readOptionalString,
  readString,
} from './json';
import { WireRecord, type FieldEntries } from './record';
import { User } from './User';

/**
 * What a caller passes to the constructor. An optional field may be left out or null; both end as
 * null in the record.
 */
export interface LocationFields {
  readonly id?: number | null;
  readonly name: string;
  readonly address: string;
  readonly floorCount?: number | null;
  readonly roomCount?: number | null;
  readonly description: string;
}

/**
 * A type alias on purpose of typing: TypeScript lets an alias of an object type match the index
 * signature in JsonValue, but not an interface, so encodeJson would refuse toJson's result if this
 * were one.
 */
export type LocationJson = {
  ID: number | null;
  Name: string;
  Address: string;
  FloorCount: number | null;
  RoomCount: number | null;
  Description: string;
};

/** An office site. */
export class Location extends WireRecord<LocationJson> {
  readonly id: number | null;
  readonly name: string;
  readonly address: string;
  readonly floorCount: number | null;
  readonly roomCount: number | null;
  readonly description: string;

  constructor(fields: LocationFields) {
    super();
    // The ?? operator replaces only undefined and null, so an id or a count of 0 is kept as 0.
    this.id = fields.id ?? null;
    this.name = fields.name;
    this.address = fields.address;
    this.floorCount = fields.floorCount ?? null;
    this.roomCount = fields.roomCount ?? null;
    this.description = fields.description;
    // Has to be the last statement: class code runs in strict mode, where assigning to a frozen
    // object throws. For the same reason a subclass could not add fields of its own after super().
    Object.freeze(this);
  }

  static fromJson(value: unknown): Location {
    const json = asJsonObject(value, 'Location');
    // The values are read in this order and the first bad one throws, so no partly filled record
    // is ever made.
    return new Location({
      id: readOptionalInt(json, 'ID'),
      name: readString(json, 'Name'),
      address: readString(json, 'Address'),
      floorCount: readOptionalInt(json, 'FloorCount'),
      roomCount: readOptionalInt(json, 'RoomCount'),
      description: readString(json, 'Description'),
    });
  }

  /**
   * The order of the keys here is their order in the encoded text. Absent values are written as
   * null, since JSON.stringify would drop a key holding undefined.
   */
  override toJson(): LocationJson {
    return {
      ID: this.id,
      Name: this.name,
      Address: this.address,
      FloorCount: this.floorCount,
      RoomCount: this.roomCount,
      Description: this.description,
    };
  }

  protected override recordKind(): string {
    return 'Location';
  }

  /**
   * Names and order match the printed form, as in "Location(id: 1, name: HQ, ...)". Nothing ties
   * this list to toJson or fromJson, so a new field has to be added to all three.
   */
  protected override fields(): FieldEntries {
    return [
      ['id', this.id],
      ['name', this.name],
      ['address', this.address],
      ['floorCount', this.floorCount],
      ['roomCount', this.roomCount],
      ['description', this.description],
    ];
  }
}

/**
 * A desk can be made before it has an id, but not without its room. Leaving out isOccupied means
 * false.
 */
export interface DeskFields {
  readonly id?: number | null;
  readonly identifier: string;
  readonly roomId: number;
  readonly isOccupied?: boolean;
}

export type DeskJson = {
  ID: number | null;
  Identifier: string;
  RoomID: number;
  IsOccupied: boolean;
};

/** One desk of a room. */
export class Desk extends WireRecord<DeskJson> {
  readonly id: number | null;
  readonly identifier: string;
  readonly roomId: number;
  readonly isOccupied: boolean;

  constructor(fields: DeskFields) {
    super();
    this.id = fields.id ?? null;
    this.identifier = fields.identifier;
    this.roomId = fields.roomId;
    this.isOccupied = fields.isOccupied ?? false;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Desk {
    const json = asJsonObject(value, 'Desk');
    // "ID" may be missing or null, while "RoomID" goes through readInt and throws a TypeError in
    // both cases. A fraction is cut off: 9.5 gives room 9.
    return new Desk({
      id: readOptionalInt(json, 'ID'),
      identifier: readString(json, 'Identifier'),
      roomId: readInt(json, 'RoomID'),
      isOccupied: readBoolOr(json, 'IsOccupied', false),
    });
  }

  override toJson(): DeskJson {
    return {
      ID: this.id,
      Identifier: this.identifier,
      RoomID: this.roomId,
      IsOccupied: this.isOccupied,
    };
  }

  protected override recordKind(): string {
    return 'Desk';
  }

  protected override fields(): FieldEntries {
    return [
      ['id', this.id],
      ['identifier', this.identifier],
      ['roomId', this.roomId],
      ['isOccupied', this.isOccupied],
    ];
  }
}

export interface RoomFields {
  readonly id?: number | null;
  readonly name: string;
  readonly locationId: number;
  readonly mapUrl?: string | null;
  readonly desks?: readonly Desk[] | null;
}

/**
 * "Desks" holds Desk objects, not DeskJson: JsonValue admits anything with a toJson method, and
 * the encoder unfolds it.
 */
export type RoomJson = {
  ID: number | null;
  Name: string;
  LocationID: number;
  MapURL: string | null;
  Desks: readonly Desk[] | null;
};

/** A room of a location, holding desks. */
export class Room extends WireRecord<RoomJson> {
  readonly id: number | null;
  readonly name: string;
  readonly locationId: number;
  readonly mapUrl: string | null;
  /** In server order; read-only; null when the server sent no list (an empty list is a list). */
  readonly desks: readonly Desk[] | null;

  constructor(fields: RoomFields) {
    super();
    this.id = fields.id ?? null;
    this.name = fields.name;
    this.locationId = fields.locationId;
    this.mapUrl = fields.mapUrl ?? null;
    // The loose == null catches undefined and null alike. An empty array is neither, so it goes to
    // frozenList and stays a list.
    this.desks = fields.desks == null ? null : frozenList(fields.desks);
    Object.freeze(this);
  }

  static fromJson(value: unknown): Room {
    const json = asJsonObject(value, 'Room');
    // Desk.fromJson is passed without its class, which works because its body names Desk and never
    // uses this. A desk that cannot be read makes the whole room fail.
    return new Room({
      id: readOptionalInt(json, 'ID'),
      name: readString(json, 'Name'),
      locationId: readInt(json, 'LocationID'),
      mapUrl: readOptionalString(json, 'MapURL'),
      desks: readOptionalList(json, 'Desks', Desk.fromJson),
    });
  }

  /**
   * Null desks are written as null and an empty list as [], so a room read from the server keeps
   * that difference when it is sent back.
   */
  override toJson(): RoomJson {
    return {
      ID: this.id,
      Name: this.name,
      LocationID: this.locationId,
      MapURL: this.mapUrl,
      Desks: this.desks,
    };
  }

  protected override recordKind(): string {
    return 'Room';
  }

  protected override fields(): FieldEntries {
    return [
      ['id', this.id],
      ['name', this.name],
      ['locationId', this.locationId],
      ['mapUrl', this.mapUrl],
      ['desks', this.desks],
    ];
  }
}

export interface GroupFields {
  readonly id?: number | null;
  readonly name: string;
  readonly description: string;
}

export type GroupJson = { ID: number | null; Name: string; Description: string };

/** A group of users without its members: what the server answers to a create or change. */
export class Group extends WireRecord<GroupJson> {
  readonly id: number | null;
  readonly name: string;
  readonly description: string;

  constructor(fields: GroupFields) {
    super();
    this.id = fields.id ?? null;
    this.name = fields.name;
    this.description = fields.description;
    Object.freeze(this);
  }

  /**
   * Reads three keys and ignores the rest, so an answer that also carries "Users" or "Rooms" is
   * accepted and those lists are dropped.
   */
  static fromJson(value: unknown): Group {
    const json = asJsonObject(value, 'Group');
    return new Group({
      id: readOptionalInt(json, 'ID'),
      name: readString(json, 'Name'),
      description: readString(json, 'Description'),
    });
  }

  override toJson(): GroupJson {
    return { ID: this.id, Name: this.name, Description: this.description };
  }

  /**
   * Must differ from the kind of GroupDetails: the two can hold the same id, name and description
   * and still have to compare as unequal.
   */
  protected override recordKind(): string {
    return 'Group';
  }

  protected override fields(): FieldEntries {
    return [
      ['id', this.id],
      ['name', this.name],
      ['description', this.description],
    ];
  }
}

/**
 * The lists may be left out but not given as null, unlike the desks of RoomFields.
 */
export interface GroupDetailsFields {
  readonly id?: number | null;
  readonly name: string;
  readonly description: string;
  readonly users?: readonly User[];
  readonly supervisors?: readonly User[];
  readonly rooms?: readonly Room[];
}

export type GroupDetailsJson = {
  ID: number | null;
  Name: string;
  Description: string;
  Users: readonly User[];
  Supervisors: readonly User[];
  Rooms: readonly Room[];
};

/** A group with its members, supervisors and rooms. */
export class GroupDetails extends WireRecord<GroupDetailsJson> {
  readonly id: number | null;
  readonly name: string;
  readonly description: string;
  /** The lists are in server order and read-only. */
  readonly users: readonly User[];
  readonly supervisors: readonly User[];
  readonly rooms: readonly Room[];

  constructor(fields: GroupDetailsFields) {
    super();
    this.id = fields.id ?? null;
    this.name = fields.name;
    this.description = fields.description;
    // A list left out becomes an empty one, so callers can loop over all three without a null
    // check. frozenList keeps the group apart from the caller's array: removing a user from that
    // array later does not change the group.
    this.users = frozenList(fields.users ?? []);
    this.supervisors = frozenList(fields.supervisors ?? []);
    this.rooms = frozenList(fields.rooms ?? []);
    Object.freeze(this);
  }

  static fromJson(value: unknown): GroupDetails {
    const json = asJsonObject(value, 'GroupDetails');
    // A missing or null list reads as [], and toJson then writes [], so null does not survive a
    // round trip here. User.fromJson serves both members and supervisors.
    return new GroupDetails({
      id: readOptionalInt(json, 'ID'),
      name: readString(json, 'Name'),
      description: readString(json, 'Description'),
      users: readListOrEmpty(json, 'Users', User.fromJson),
      supervisors: readListOrEmpty(json, 'Supervisors', User.fromJson),
      rooms: readListOrEmpty(json, 'Rooms', Room.fromJson),
    });
  }

  /**
   * The lists are handed out without copying, which holds because they are frozen.
   */
  override toJson(): GroupDetailsJson {
    return {
      ID: this.id,
      Name: this.name,
      Description: this.description,
      Users: this.users,
      Supervisors: this.supervisors,
      Rooms: this.rooms,
    };
  }

  protected override recordKind(): string {
    return 'GroupDetails';
  }

  protected override fields(): FieldEntries {
    return [
      ['id', this.id],
      ['name', this.name],
      ['description', this.description],
      ['users', this.users],
      ['supervisors', this.supervisors],
      ['rooms', this.rooms],
    ];
  }
}

/**
 * Everything is required and there is no id; the constructor has no defaults to fill in.
 */
export interface WorkingDayFields {
  readonly date: DateTime;
  readonly isLocked: boolean;
  readonly description: string;
}

export type WorkingDayJson = { Date: string; IsLocked: boolean; Description: string };

/** One day of the reservation calendar as the administration sends it; never read back. */
export class WorkingDay extends WireRecord<WorkingDayJson> {
  readonly date: DateTime;
  readonly isLocked: boolean;
  readonly description: string;

  constructor(fields: WorkingDayFields) {
    super();
    // Kept as given, with no conversion between local time and UTC, because the basis decides both
    // the written text and equality.
    this.date = fields.date;
    this.isLocked = fields.isLocked;
    this.description = fields.description;
    Object.freeze(this);
  }

  /**
   * The text of the date follows its basis: 6 May 2024 is written as 2024-05-06T00:00:00.000 when
   * local and with a final Z when UTC. The caller therefore chooses the form by how it builds the
   * date.
   */
  override toJson(): WorkingDayJson {
    return {
      Date: this.date.toIsoString(),
      IsLocked: this.isLocked,
      Description: this.description,
    };
  }

  protected override recordKind(): string {
    return 'WorkingDay';
  }

  /**
   * Passes on the DateTime itself rather than its text, so days can be compared by instant and
   * basis.
   */
  protected override fields(): FieldEntries {
    return [
      ['date', this.date],
      ['isLocked', this.isLocked],
      ['description', this.description],
    ];
  }
}
