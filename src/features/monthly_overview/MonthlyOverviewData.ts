import type { AvailabilityMap } from '@/models/AvailabilityMap';
import { DateTime } from '@/models/DateTime';
import { Reservation } from '@/models/Reservation';
import { User } from '@/models/User';
import { DeskAvailability, RoomAvailability } from '@/models/availability';
import {
  forEachListed,
  readInt,
  readList,
  readObjectArray,
  readRecord,
  readString,
  readValue,
  type JsonObject,
} from '@/models/json';
import { textOfJson } from '@/models/monthlyOverview';

/** Day of the month → desk id → the reservation holding that desk on that day. */
export type ReservationsByDay = ReadonlyMap<number, ReadonlyMap<number, Reservation>>;

/** What the month grid is drawn from. */
export class MonthlyOverviewData {
  readonly rooms: readonly RoomAvailability[];
  readonly reservationsByDay: ReservationsByDay;
  readonly availability: AvailabilityMap;
  readonly currentUserId: number;

  constructor(fields: {
    rooms: readonly RoomAvailability[];
    reservationsByDay: ReservationsByDay;
    availability: AvailabilityMap;
    currentUserId: number;
  }) {
    this.rooms = Object.freeze([...fields.rooms]);
    this.reservationsByDay = fields.reservationsByDay;
    this.availability = fields.availability;
    this.currentUserId = fields.currentUserId;
    Object.freeze(this);
  }
}

/** The holder of a reservation: one shared record per person of the answer. */
type Person = { readonly id: number; readonly user: User };

/** A reservation date of the answer: read once per distinct text. */
type ReadDay = { readonly date: DateTime; readonly day: number | null };

/**
 * Reads a month's answer straight into the grid's shape, checking every field as the records'
 * readers do and failing with the same error at the same first bad field. A large office
 * repeats the same few people and days thousands of times: each distinct date text is parsed
 * once, each person becomes one shared immutable user, and each reservation is made once, as the
 * grid's record.
 */
class MonthReader {
  readonly byDay = new Map<number, Map<number, Reservation>>();
  private readonly days = new Map<string, ReadDay>();
  private readonly people = new Map<number, Person>();

  constructor(private readonly month: DateTime) {}

  /** "name" never fails: whatever stands under it is taken as text ("null" when missing). */
  room(json: JsonObject): RoomAvailability {
    const id = readInt(json, 'id');
    const name = textOfJson(readValue(json, 'name'));
    const desks = readList(json, 'desks', (desk) => this.desk(desk));
    return new RoomAvailability({ id, name, desks });
  }

  private desk(json: JsonObject): DeskAvailability {
    const id = readInt(json, 'id');
    const identifier = readString(json, 'identifier');
    forEachListed(json, 'reservations', (reservation) => this.reservation(id, reservation));
    return new DeskAvailability({ id, identifier, isReserved: false });
  }

  /** A later reservation of the same desk-day replaces an earlier one. */
  private reservation(deskId: number, json: JsonObject): void {
    const { date, day } = this.dayOf(readString(json, 'date'));
    const { id: userId, user } = readRecord(json, 'user', (person) => this.personOf(person));
    if (day === null) return;
    let byDesk = this.byDay.get(day);
    if (byDesk === undefined) {
      byDesk = new Map();
      this.byDay.set(day, byDesk);
    }
    byDesk.set(deskId, new Reservation({ userId, deskId, date, description: '', user }));
  }

  /** The day of the month in the date's own basis; null for a date in another month. */
  private dayOf(text: string): ReadDay {
    const known = this.days.get(text);
    if (known !== undefined) return known;
    const date = DateTime.parse(text);
    const inMonth = date.year === this.month.year && date.month === this.month.month;
    const read = { date, day: inMonth ? date.day : null };
    this.days.set(text, read);
    return read;
  }

  private personOf(json: JsonObject): Person {
    const id = readInt(json, 'id');
    const firstName = readString(json, 'first_name');
    const lastName = readString(json, 'last_name');
    const known = this.people.get(id);
    if (known?.user.firstName === firstName && known.user.lastName === lastName) return known;
    const user = new User({ id, firstName, lastName, email: '', role: '', username: '' });
    const person = { id, user };
    this.people.set(id, person);
    return person;
  }
}

/** The part of the grid's data that the month overview's answer gives. */
export type FiledMonth = Pick<MonthlyOverviewData, 'rooms' | 'reservationsByDay'>;

/**
 * Reads the server's month overview (a JSON array of rooms) into the grid's shape, in one pass:
 * the rooms with their desks, and each reservation filed under its day and desk. A reservation
 * dated outside `month` is left out: filed under its day number it would colour a cell of this
 * month and block the user's day there.
 */
export function readFiledMonth(body: unknown, month: DateTime): FiledMonth {
  const reader = new MonthReader(month);
  const rooms = readObjectArray(body, (room) => reader.room(room));
  return { rooms, reservationsByDay: reader.byDay };
}

/** The grid's data from a month overview answer, the month's day states and the user. */
export function readMonthlyOverviewData(
  month: DateTime,
  body: unknown,
  availability: AvailabilityMap,
  currentUserId: number,
): MonthlyOverviewData {
  return new MonthlyOverviewData({ ...readFiledMonth(body, month), availability, currentUserId });
}
