import { FormatException } from './errors';

const ISO_PATTERN =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

// By arithmetic: Date.UTC maps the years 0 to 99 onto 1900 to 1999.
function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function utcMillis(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

function localMillis(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

const PARSED_TEXTS_LIMIT = 1024;
const parsedTexts = new Map<string, { value: DateTime; zoneOffset: number }>();

/**
 * An instant together with the basis its calendar fields are read in: local time or UTC.
 * Two values are equal only when both the instant and the basis agree, so local and UTC
 * midnight of one date are different values (and different cache keys).
 */
export class DateTime {
  private readonly date: Date;

  private constructor(
    readonly millisecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {
    this.date = new Date(millisecondsSinceEpoch);
    Object.freeze(this);
  }

  /** Local time from calendar fields; out-of-range fields roll over (month 13 = January next year). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0) {
    return new DateTime(localMillis(year, month, day, hour, minute, second, ms), false);
  }

  /** UTC from calendar fields; out-of-range fields roll over like `local`. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0) {
    return new DateTime(utcMillis(year, month, day, hour, minute, second, ms), true);
  }

  static fromMillis(millisecondsSinceEpoch: number, isUtc = false): DateTime {
    if (!Number.isFinite(millisecondsSinceEpoch)) {
      throw new RangeError(`Invalid instant: ${millisecondsSinceEpoch}`);
    }
    return new DateTime(millisecondsSinceEpoch, isUtc);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  /**
   * Reads ISO 8601 text: a plain date ("2024-05-06") or a date and time. Without a zone the value
   * is local time; "Z" or a numeric offset makes it UTC. Anything else is a `FormatException`.
   */
  static parse(text: string): DateTime {
    // A month's answers repeat the same few day texts thousands of times; values are immutable,
    // so one parsed instance can serve them all.
    const known = parsedTexts.get(text);
    // A local value stays right while the device's offset at that instant is unchanged.
    if (known !== undefined && known.zoneOffset === known.value.date.getTimezoneOffset()) {
      return known.value;
    }
    const value = DateTime.parseUncached(text);
    if (parsedTexts.size >= PARSED_TEXTS_LIMIT) parsedTexts.clear();
    parsedTexts.set(text, { value, zoneOffset: value.date.getTimezoneOffset() });
    return value;
  }

  private static parseUncached(text: string): DateTime {
    const match = ISO_PATTERN.exec(text);
    if (match === null) throw new FormatException(`Invalid date format: ${text}`);
    const [, y, mo, d, h, mi, s, frac, zone, sign, oh, om] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
    const validDate = month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
    // 24:00 is the ISO spelling of the end of a day; leap seconds are not representable.
    const validTime =
      (hour < 24 && minute < 60 && second < 60) ||
      (hour === 24 && minute === 0 && second === 0 && ms === 0);
    if (!validDate || !validTime) throw new FormatException(`Invalid date: ${text}`);
    if (zone === undefined) {
      return new DateTime(localMillis(year, month, day, hour, minute, second, ms), false);
    }
    let instant = utcMillis(year, month, day, hour, minute, second, ms);
    if (sign !== undefined) {
      const offsetMinutes = Number(oh) * 60 + (om === undefined ? 0 : Number(om));
      if (Number(oh) > 23 || (om !== undefined && Number(om) > 59)) {
        throw new FormatException(`Invalid time zone offset: ${text}`);
      }
      instant -= (sign === '-' ? -1 : 1) * offsetMinutes * 60_000;
    }
    return new DateTime(instant, true);
  }

  /** Like `parse`, but gives null for text that does not read. */
  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  /** 0 = Sunday … 6 = Saturday. */
  get weekday(): number {
    return this.isUtc ? this.date.getUTCDay() : this.date.getDay();
  }

  /** Number of days of this value's month (28 to 31). */
  get daysInMonth(): number {
    return daysInMonth(this.year, this.month);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, false) : this;
  }

  /** Local midnight of this value's own calendar date (the key the availability map uses). */
  localMidnight(): DateTime {
    return DateTime.local(this.year, this.month, this.day);
  }

  /** Local midnight of the first day of the month `delta` months away, by calendar fields. */
  firstOfMonthLocal(delta = 0): DateTime {
    return DateTime.local(this.year, this.month + delta, 1);
  }

  /** ISO 8601 text with milliseconds; a trailing "Z" marks a UTC value. */
  toIsoString(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(this.millisecond, 3)}${this.isUtc ? 'Z' : ''}`
    );
  }

  /** The calendar date as YYYY-MM-DD in this value's own basis: how days travel on the wire. */
  toDateText(): string {
    return this.toIsoString().substring(0, 10);
  }

  isBefore(other: DateTime): boolean {
    return this.millisecondsSinceEpoch < other.millisecondsSinceEpoch;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    // Mix both halves of the instant so values a few days apart do not collide.
    const ms = this.millisecondsSinceEpoch;
    const high = Math.floor(ms / 0x1_0000_0000) | 0;
    return (Math.imul(high ^ (ms | 0), 31) + (this.isUtc ? 1 : 0)) | 0;
  }

  /** The form a date-time takes inside a query key, so equal values share one cache entry. */
  toKey(): { ms: number; utc: boolean } {
    return { ms: this.millisecondsSinceEpoch, utc: this.isUtc };
  }

  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }
}
