import { DateTime } from '@/models/DateTime';
import type { Reservation } from '@/models/Reservation';
import type { BatchOutcome } from '@/ui/batch';
import type { OutcomeLine } from '@/ui/BatchPanels';
import { parseDayText } from '@/ui/dayTexts';

type Picked = { reservation: Reservation; key: string };

/**
 * The indexes of every reservation dated from the earliest to the latest of `picked`, both
 * included: two picked days select the stretch between them.
 */
export function reservationsBetween(
  reservations: readonly Reservation[],
  picked: readonly Reservation[],
): number[] {
  if (picked.length === 0) return [];
  const days = picked.map((reservation) => reservation.date.toDateText()).sort();
  const first = days[0];
  const last = days[days.length - 1];
  return reservations.flatMap((reservation, index) => {
    const day = reservation.date.toDateText();
    return day >= first && day <= last ? [index] : [];
  });
}

/** One line per picked reservation: "Desk D1 on 2024-05-06: deleted", or why it was not. */
export function deletionOutcomeLines(
  outcomes: readonly BatchOutcome<Picked, void>[],
  title: (reservation: Reservation) => string,
): OutcomeLine[] {
  return outcomes.map((outcome) => {
    const { reservation, key } = outcome.item;
    const what = `${title(reservation)} on ${reservation.date.toDateText()}`;
    return outcome.kind === 'done'
      ? { key, text: `${what}: deleted`, ok: true }
      : { key, text: `${what}: not deleted (${outcome.reason})`, ok: false };
  });
}

/** A day of a several-day reservation, "2024-05-07", as the UTC instant the server is sent. */
export function dayUtc(day: string): DateTime {
  const { year, month, day: date } = parseDayText(day);
  return DateTime.utc(year, month, date);
}
