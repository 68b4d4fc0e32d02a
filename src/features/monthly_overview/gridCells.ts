import type { DateTime } from '@/models/DateTime';
import type { User } from '@/models/User';

import type { Holder, MonthlyOverviewData } from './MonthlyOverviewData';
import { cellDate } from './month';

export type CellState = 'own' | 'other' | 'reservable' | 'closed';

/** "ABE" for Ann Berg; empty when the first name is empty or the last name is a single letter. */
export function initials(firstName: string, lastName: string): string {
  const first = Array.from(firstName);
  const last = Array.from(lastName);
  if (first.length === 0 || last.length < 2) return '';
  return (first[0] + last[0] + last[1]).toUpperCase();
}

// The month's reservations share one user instance per person: their initials are worked out
// once per person, not once per cell built.
const initialsOfUser = new WeakMap<User, string>();

export function reservationInitials(reservation: Holder | undefined): string {
  const user = reservation?.user;
  if (user == null) return '';
  let known = initialsOfUser.get(user);
  if (known === undefined) {
    known = initials(user.firstName, user.lastName);
    initialsOfUser.set(user, known);
  }
  return known;
}

/** "Ann Berg": who holds the cell, in full, for its hover title and long press; empty when free. */
export function holderName(reservation: Holder | undefined): string {
  const user = reservation?.user;
  if (user == null) return '';
  return `${user.firstName} ${user.lastName}`.trim();
}

export function cellReservation(
  data: MonthlyOverviewData,
  day: number,
  deskId: number,
): Holder | undefined {
  return data.reservationsByDay.get(day)?.get(deskId);
}

function userHoldsDay(data: MonthlyOverviewData, day: number): boolean {
  const byDesk = data.reservationsByDay.get(day);
  if (byDesk === undefined) return false;
  for (const reservation of byDesk.values()) {
    if (reservation.userId === data.currentUserId) return true;
  }
  return false;
}

/**
 * Whether the signed-in user may reserve a free desk on `day` of `month`: not already holding a
 * desk that day, not before today (`now` read in local time), and an open working day.
 */
export function isDayOpenToUser(
  data: MonthlyOverviewData,
  month: DateTime,
  day: number,
  now: DateTime,
): boolean {
  if (userHoldsDay(data, day)) return false;
  const date = cellDate(month, day);
  if (date.isBefore(now.localMidnight())) return false;
  return data.availability.get(date)?.isWorkingDay === true;
}

export function isReservable(
  data: MonthlyOverviewData,
  month: DateTime,
  day: number,
  deskId: number,
  now: DateTime,
): boolean {
  return cellReservation(data, day, deskId) === undefined && isDayOpenToUser(data, month, day, now);
}

export function cellState(
  reservation: Holder | undefined,
  currentUserId: number,
  dayOpen: boolean,
): CellState {
  if (reservation !== undefined) return reservation.userId === currentUserId ? 'own' : 'other';
  return dayOpen ? 'reservable' : 'closed';
}

/** "Room A - D1". */
export function deskLabel(roomName: string, identifier: string): string {
  return `${roomName} - ${identifier}`;
}

/**
 * What a screen reader says for a cell, starting with what the cell shows:
 * "ABE, Room A - D1, May 6: yours"; a cell without initials starts with the desk. A cell of a
 * person being searched for ends with ", found".
 */
export function cellAccessibilityLabel(
  desk: string,
  dayText: string,
  state: CellState,
  holderInitials: string,
  found = false,
): string {
  const place = `${desk}, ${dayText}: ${STATE_TEXTS[state]}${found ? ', found' : ''}`;
  return holderInitials === '' ? place : `${holderInitials}, ${place}`;
}

const STATE_TEXTS: Readonly<Record<CellState, string>> = {
  own: 'yours',
  other: 'held by another user',
  reservable: 'free to reserve',
  closed: 'not reservable',
};
