import { DateTime } from './DateTime';
import { DayAvailability } from './availability';
import { asJsonObject } from './json';

function slot(date: DateTime): string {
  return `${date.millisecondsSinceEpoch}:${date.isUtc ? 'u' : 'l'}`;
}

/**
 * The day states of one month, keyed by date-time equality: the same instant in the same basis.
 * A local midnight and the UTC midnight of the same date are different keys, so a server that
 * writes its day keys with a zone matches none of the calendar's local-midnight cells.
 * Entries keep the order the server listed them in.
 */
export class AvailabilityMap {
  private readonly slots: ReadonlyMap<string, readonly [DateTime, DayAvailability]>;

  constructor(entries: Iterable<readonly [DateTime, DayAvailability]> = []) {
    const slots = new Map<string, readonly [DateTime, DayAvailability]>();
    // Like any insertion-ordered map, a repeated key keeps its first place and takes the last value.
    for (const [date, day] of entries) slots.set(slot(date), [date, day]);
    this.slots = slots;
    Object.freeze(this);
  }

  /** Reads the server's object of day text → day state; keys are parsed with `DateTime.parse`. */
  static fromJson(value: unknown): AvailabilityMap {
    const json = asJsonObject(value, 'availability');
    return new AvailabilityMap(
      Object.entries(json).map(
        ([dayText, day]) => [DateTime.parse(dayText), DayAvailability.fromJson(day)] as const,
      ),
    );
  }

  get(date: DateTime): DayAvailability | undefined {
    return this.slots.get(slot(date))?.[1];
  }

  has(date: DateTime): boolean {
    return this.slots.has(slot(date));
  }

  get size(): number {
    return this.slots.size;
  }

  entries(): (readonly [DateTime, DayAvailability])[] {
    return [...this.slots.values()];
  }

  keys(): DateTime[] {
    return this.entries().map(([date]) => date);
  }

  toString(): string {
    return `{${this.entries()
      .map(([date, day]) => `${date.toIsoString()}: ${day.toString()}`)
      .join(', ')}}`;
  }
}
