import type { AvailabilityMap } from '@/models/AvailabilityMap';
import { DateTime } from '@/models/DateTime';
import { User } from '@/models/User';
import { DeskAvailability, RoomAvailability } from '@/models/availability';
import {
  forEachListed,
  isJsonObject,
  readInt,
  readList,
  readObjectArray,
  readRecord,
  readString,
  readValue,
  type JsonObject,
} from '@/models/json';
import { textOfJson } from '@/models/monthlyOverview';

/** Who holds a desk on a day: one record per person of the answer, shared by all their days. */
export type Holder = { readonly userId: number; readonly user: User };

/** Day of the month → desk id → who holds that desk on that day. */
export type ReservationsByDay = ReadonlyMap<number, ReadonlyMap<number, Holder>>;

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

/** A reservation date of the answer, read once per distinct text: its day, null in another month. */
type ReadDay = number | null;

/**
 * Reads a month's answer straight into the grid's shape, checking every field as the records'
 * readers do and failing with the same error at the same first bad field. A large office
 * repeats the same few people and days thousands of times: each distinct date text is parsed
 * once, and each person becomes one shared holder, filed under every desk-day they hold, so a
 * reservation costs no record of its own.
 */
class MonthReader {
  /** Desk id → reservation, at the index of its day of the month. */
  private readonly dayDesks: (Map<number, Holder> | undefined)[] = [];
  private readonly days = new Map<string, ReadDay>();
  private readonly people = new Map<number, Holder>();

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

  /**
   * A later reservation of the same desk-day replaces an earlier one. Read tens of thousands of
   * times, so each field is read plainly and handed to its checking reader only when it is not
   * what is expected, which then fails as it always did. A plain read is an own read here: none
   * of these keys is a property of every object ("constructor" and the like).
   */
  private reservation(deskId: number, json: JsonObject): void {
    const text = json.date;
    const day = this.dayOf(typeof text === 'string' ? text : readString(json, 'date'));
    const person = json.user;
    const holder = isJsonObject(person)
      ? this.holderOf(person)
      : readRecord(json, 'user', (held) => this.holderOf(held));
    if (day === null) return;
    let byDesk = this.dayDesks[day];
    if (byDesk === undefined) {
      byDesk = new Map();
      this.dayDesks[day] = byDesk;
    }
    byDesk.set(deskId, holder);
  }

  /** The day of the month in the date's own basis; null for a date in another month. */
  private dayOf(text: string): ReadDay {
    const known = this.days.get(text);
    if (known !== undefined) return known;
    const date = DateTime.parse(text);
    const inMonth = date.year === this.month.year && date.month === this.month.month;
    const day = inMonth ? date.day : null;
    this.days.set(text, day);
    return day;
  }

  /** The days with a reservation, in the month's order. */
  byDay(): ReservationsByDay {
    const byDay = new Map<number, ReadonlyMap<number, Holder>>();
    this.dayDesks.forEach((byDesk, day) => {
      if (byDesk !== undefined) byDay.set(day, byDesk);
    });
    return byDay;
  }

  private holderOf(json: JsonObject): Holder {
    const read = json.id;
    // A safe integer is read as it is (-0 as 0); anything else goes through the full check.
    const id =
      typeof read === 'number' && Number.isSafeInteger(read) ? read + 0 : readInt(json, 'id');
    const first = json.first_name;
    const firstName = typeof first === 'string' ? first : readString(json, 'first_name');
    const last = json.last_name;
    const lastName = typeof last === 'string' ? last : readString(json, 'last_name');
    const known = this.people.get(id);
    if (known?.user.firstName === firstName && known.user.lastName === lastName) return known;
    const user = new User({ id, firstName, lastName, email: '', role: '', username: '' });
    const holder = { userId: id, user };
    this.people.set(id, holder);
    return holder;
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
  return { rooms, reservationsByDay: reader.byDay() };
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
