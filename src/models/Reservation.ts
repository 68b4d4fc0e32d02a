/*
 * Carries a booking between its wire form, with capitalised keys, and a frozen record with
 * camel-case fields. Parsed JSON enters through fromJson, which reads key by key and passes the
 * results to the constructor; toJson goes the other way. recordKind and fields hand the WireRecord
 * base the record's name and its values in a fixed order.
 */
import { DateTime } from './DateTime';
import {
  asJsonObject,
  readDateTime,
  readInt,
  readOptionalInt,
  readOptionalRecord,
  readString,
} from './json';
import { Desk } from './masterData';
import { WireRecord, type FieldEntries } from './record';
import { User } from './User';

export interface ReservationFields {
  readonly id?: number | null;
  readonly userId: number;
  readonly deskId: number;
  readonly date: DateTime;
  readonly description: string;
  readonly user?: User | null;
  readonly desk?: Desk | null;
}

export type ReservationJson = {
  ID: number | null;
  UserID: number;
  DeskID: number;
  Date: string;
  Description: string;
  /**
   * The embedded values stay records here; JSON.stringify calls their own toJson when it reaches
   * them.
   */
  User: User | null;
  Desk: Desk | null;
};

/** One desk reserved by one user for one day; the server may embed the user and the desk. */
export class Reservation extends WireRecord<ReservationJson> {
  readonly id: number | null;
  readonly userId: number;
  readonly deskId: number;
  readonly date: DateTime;
  readonly description: string;
  readonly user: User | null;
  readonly desk: Desk | null;

  constructor(fields: ReservationFields) {
    super();
    // Only undefined and null become null, so an id of 0 would be kept.
    this.id = fields.id ?? null;
    this.userId = fields.userId;
    this.deskId = fields.deskId;
    this.date = fields.date;
    this.description = fields.description;
    this.user = fields.user ?? null;
    this.desk = fields.desk ?? null;
    // Has to stay last, since assigning a field of a frozen object throws. The freeze is shallow:
    // it stops user from being replaced, while User freezes its own fields.
    Object.freeze(this);
  }

  static fromJson(value: unknown): Reservation {
    const json = asJsonObject(value, 'Reservation');
    // The readers run from top to bottom, so with several bad keys the first one listed decides
    // which error the caller sees.
    return new Reservation({
      id: readOptionalInt(json, 'ID'),
      userId: readInt(json, 'UserID'),
      deskId: readInt(json, 'DeskID'),
      date: readDateTime(json, 'Date'),
      description: readString(json, 'Description'),
      user: readOptionalRecord(json, 'User', User.fromJson),
      desk: readOptionalRecord(json, 'Desk', Desk.fromJson),
    });
  }

  override toJson(): ReservationJson {
    return {
      ID: this.id,
      UserID: this.userId,
      DeskID: this.deskId,
      Date: this.date.toIsoString(),
      Description: this.description,
      User: this.user,
      Desk: this.desk,
    };
  }

  protected override recordKind(): string {
    return 'Reservation';
  }

  protected override fields(): FieldEntries {
    return [
      ['id', this.id],
      ['userId', this.userId],
      ['deskId', this.deskId],
      ['date', this.date],
      ['description', this.description],
      ['user', this.user],
      ['desk', this.desk],
    ];
  }
}
