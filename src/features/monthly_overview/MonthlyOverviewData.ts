import type { AvailabilityMap } from '@/models/AvailabilityMap';
import type { DateTime } from '@/models/DateTime';
import { Reservation } from '@/models/Reservation';
import { User } from '@/models/User';
import { DeskAvailability, RoomAvailability } from '@/models/availability';
import type { MonthlyOverviewResponse, SimpleReservation } from '@/models/monthlyOverview';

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

/** A reservation date of the overview, shared by every reservation of that instant. */
type SharedDay = { readonly date: DateTime; readonly day: number | null };

/**
 * Files the reservations of one month. A large office repeats the same few people and days
 * thousands of times: equal users and dates share one immutable instance, and each distinct
 * date has its calendar fields read once.
 */
class ReservationFiler {
  readonly byDay = new Map<number, Map<number, Reservation>>();
  private readonly users = new Map<number, User>();
  private readonly localDays = new Map<number, SharedDay>();
  private readonly utcDays = new Map<number, SharedDay>();

  constructor(private readonly month: DateTime) {}

  file(deskId: number, simple: SimpleReservation): void {
    const { date, day } = this.dayOf(simple.date);
    if (day === null) return;
    let byDesk = this.byDay.get(day);
    if (byDesk === undefined) {
      byDesk = new Map();
      this.byDay.set(day, byDesk);
    }
    byDesk.set(
      deskId,
      new Reservation({
        userId: simple.user.id,
        deskId,
        date,
        description: '',
        user: this.userOf(simple),
      }),
    );
  }

  /** The day of the month in the date's own basis; null for a date in another month. */
  private dayOf(date: DateTime): SharedDay {
    const days = date.isUtc ? this.utcDays : this.localDays;
    const known = days.get(date.millisecondsSinceEpoch);
    if (known !== undefined) return known;
    const inMonth = date.year === this.month.year && date.month === this.month.month;
    const shared = { date, day: inMonth ? date.day : null };
    days.set(date.millisecondsSinceEpoch, shared);
    return shared;
  }

  private userOf({ user }: SimpleReservation): User {
    const known = this.users.get(user.id);
    if (known?.firstName === user.firstName && known.lastName === user.lastName) return known;
    const made = new User({
      id: user.id,
      firstName: user.firstName,
      lastName: user.lastName,
      email: '',
      role: '',
      username: '',
    });
    this.users.set(user.id, made);
    return made;
  }
}

/**
 * Reshapes the server's month overview for the grid: the rooms with their desks, and each
 * reservation filed under its day and desk (a later one of the same desk-day wins). A reservation
 * dated outside `month` is left out: filed under its day number it would colour a cell of this
 * month and block the user's day there.
 */
export function buildMonthlyOverviewData(
  month: DateTime,
  overview: readonly MonthlyOverviewResponse[],
  availability: AvailabilityMap,
  currentUserId: number,
): MonthlyOverviewData {
  const rooms: RoomAvailability[] = [];
  const filer = new ReservationFiler(month);
  for (const room of overview) {
    const desks: DeskAvailability[] = [];
    for (const desk of room.desks) {
      desks.push(
        new DeskAvailability({ id: desk.id, identifier: desk.identifier, isReserved: false }),
      );
      for (const simple of desk.reservations) filer.file(desk.id, simple);
    }
    rooms.push(new RoomAvailability({ id: room.id, name: room.name, desks }));
  }
  return new MonthlyOverviewData({
    rooms,
    reservationsByDay: filer.byDay,
    availability,
    currentUserId,
  });
}
