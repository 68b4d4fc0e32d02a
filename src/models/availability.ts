/*
 * Models what the server reports about free and reserved desks, as three frozen records with
 * snake-case JSON. Each fromJson reads its keys and calls the constructor, and each toJson writes
 * the same keys back. A room contains desk records: reading a room runs the desk reader for the
 * elements of its list, and writing leaves the desks to their own toJson. Through recordKind and
 * fields, each class gives the WireRecord base its name and ordered values.
 */
import { frozenList } from './equality';
import { asJsonObject, readBool, readInt, readList, readString } from './json';
import { WireRecord, type FieldEntries } from './record';

export interface DayAvailabilityFields {
  readonly hasReservation: boolean;
  readonly isFull: boolean;
  readonly isWorkingDay: boolean;
}

export type DayAvailabilityJson = {
  has_reservation: boolean;
  is_full: boolean;
  is_working_day: boolean;
};

/** The state of one calendar day for the signed-in user. */
export class DayAvailability extends WireRecord<DayAvailabilityJson> {
  readonly hasReservation: boolean;
  readonly isFull: boolean;
  readonly isWorkingDay: boolean;

  constructor(fields: DayAvailabilityFields) {
    super();
    this.hasReservation = fields.hasReservation;
    this.isFull = fields.isFull;
    this.isWorkingDay = fields.isWorkingDay;
    // Closes the record once its three flags are set; an assignment placed below this would throw.
    Object.freeze(this);
  }

  static fromJson(value: unknown): DayAvailability {
    const json = asJsonObject(value, 'DayAvailability');
    // Each flag is required, and there is no default: an absent is_full raises an error instead of
    // counting as false.
    return new DayAvailability({
      hasReservation: readBool(json, 'has_reservation'),
      isFull: readBool(json, 'is_full'),
      isWorkingDay: readBool(json, 'is_working_day'),
    });
  }

  override toJson(): DayAvailabilityJson {
    return {
      has_reservation: this.hasReservation,
      is_full: this.isFull,
      is_working_day: this.isWorkingDay,
    };
  }

  protected override recordKind(): string {
    return 'DayAvailability';
  }

  /**
   * Lists the camel-case names, not the wire keys, and their order is the one seen in the text
   * form.
   */
  protected override fields(): FieldEntries {
    return [
      ['hasReservation', this.hasReservation],
      ['isFull', this.isFull],
      ['isWorkingDay', this.isWorkingDay],
    ];
  }
}

export interface DeskAvailabilityFields {
  readonly id: number;
  readonly identifier: string;
  readonly isReserved: boolean;
}

export type DeskAvailabilityJson = {
  id: number;
  identifier: string;
  is_reserved: boolean;
};

/** One desk on one day. */
export class DeskAvailability extends WireRecord<DeskAvailabilityJson> {
  /**
   * Not nullable, unlike the id of a User or a Reservation, so a desk without one cannot be read.
   */
  readonly id: number;
  readonly identifier: string;
  readonly isReserved: boolean;

  constructor(fields: DeskAvailabilityFields) {
    super();
    this.id = fields.id;
    this.identifier = fields.identifier;
    this.isReserved = fields.isReserved;
    Object.freeze(this);
  }

  /**
   * Also handed to readList as a bare function by RoomAvailability, so it must work without
   * `this`.
   */
  static fromJson(value: unknown): DeskAvailability {
    const json = asJsonObject(value, 'DeskAvailability');
    return new DeskAvailability({
      id: readInt(json, 'id'),
      identifier: readString(json, 'identifier'),
      isReserved: readBool(json, 'is_reserved'),
    });
  }

  override toJson(): DeskAvailabilityJson {
    return { id: this.id, identifier: this.identifier, is_reserved: this.isReserved };
  }

  protected override recordKind(): string {
    return 'DeskAvailability';
  }

  protected override fields(): FieldEntries {
    return [
      ['id', this.id],
      ['identifier', this.identifier],
      ['isReserved', this.isReserved],
    ];
  }
}

export interface RoomAvailabilityFields {
  readonly id: number;
  readonly name: string;
  readonly desks: readonly DeskAvailability[];
}

export type RoomAvailabilityJson = {
  id: number;
  name: string;
  /**
   * Typed as records, not as DeskAvailabilityJson; they take their wire form only when the room is
   * encoded.
   */
  desks: readonly DeskAvailability[];
};

/** One room and the state of each of its desks on one day. */
export class RoomAvailability extends WireRecord<RoomAvailabilityJson> {
  readonly id: number;
  readonly name: string;
  /** In server order; read-only. */
  readonly desks: readonly DeskAvailability[];

  constructor(fields: RoomAvailabilityFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    // Freezing the room alone would only stop desks from being replaced, and push would still work
    // on the array. The frozen copy closes that gap and cuts the tie to the caller's array. The
    // desks themselves are shared, not copied, which does no harm because each is frozen.
    this.desks = frozenList(fields.desks);
    Object.freeze(this);
  }

  static fromJson(value: unknown): RoomAvailability {
    const json = asJsonObject(value, 'RoomAvailability');
    return new RoomAvailability({
      id: readInt(json, 'id'),
      name: readString(json, 'name'),
      desks: readList(json, 'desks', DeskAvailability.fromJson),
    });
  }

  /** The desks stay records: the JSON encoder writes each through its own writer. */
  override toJson(): RoomAvailabilityJson {
    // Hands out the room's own list without copying; being frozen, it cannot be altered through
    // the result.
    return { id: this.id, name: this.name, desks: this.desks };
  }

  protected override recordKind(): string {
    return 'RoomAvailability';
  }

  /**
   * The list goes in whole and in order, so rooms with desks [a1, a2] and [a2, a1] are different
   * values.
   */
  protected override fields(): FieldEntries {
    return [
      ['id', this.id],
      ['name', this.name],
      ['desks', this.desks],
    ];
  }
}
