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

/**
 * Makes the grid's reservation records. A large office repeats the same few people and days
 * thousands of times: equal users and dates share one immutable instance.
 */
class ReservationMaker {
  private readonly users = new Map<number, User>();
  private readonly dates = new Map<string, DateTime>();

  make(deskId: number, simple: SimpleReservation): Reservation {
    return new Reservation({
      userId: simple.user.id,
      deskId,
      date: this.shared(simple.date),
      description: '',
      user: this.userOf(simple),
    });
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

  private shared(date: DateTime): DateTime {
    const key = `${date.millisecondsSinceEpoch}${date.isUtc ? 'Z' : ''}`;
    const known = this.dates.get(key);
    if (known !== undefined) return known;
    this.dates.set(key, date);
    return date;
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
  const reservationsByDay = new Map<number, Map<number, Reservation>>();
  const maker = new ReservationMaker();
  for (const room of overview) {
    const desks: DeskAvailability[] = [];
    for (const desk of room.desks) {
      desks.push(
        new DeskAvailability({ id: desk.id, identifier: desk.identifier, isReserved: false }),
      );
      for (const simple of desk.reservations) {
        const { date } = simple;
        if (date.year !== month.year || date.month !== month.month) continue;
        let byDesk = reservationsByDay.get(date.day);
        if (byDesk === undefined) {
          byDesk = new Map();
          reservationsByDay.set(date.day, byDesk);
        }
        byDesk.set(desk.id, maker.make(desk.id, simple));
      }
    }
    rooms.push(new RoomAvailability({ id: room.id, name: room.name, desks }));
  }
  return new MonthlyOverviewData({ rooms, reservationsByDay, availability, currentUserId });
}
