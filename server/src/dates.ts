/** Plain calendar dates ("YYYY-MM-DD", no zone) as the wire and the database carry them. */

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isPlainDate(text: string): boolean {
  const match = DATE_PATTERN.exec(text);
  if (!match) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export function formatDate(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The server's own local calendar date of an instant. */
export function localDate(instant: Date): string {
  return formatDate(instant.getFullYear(), instant.getMonth() + 1, instant.getDate());
}

/** First day of the month and first day of the following month, for range queries. */
export function monthRange(year: number, month: number): { from: string; to: string } {
  const nextYear = month === 12 ? year + 1 : year;
  const nextMonth = month === 12 ? 1 : month + 1;
  return { from: formatDate(year, month, 1), to: formatDate(nextYear, nextMonth, 1) };
}

export function monthDays(year: number, month: number): string[] {
  const days: string[] = [];
  for (let day = 1; day <= daysInMonth(year, month); day++) {
    days.push(formatDate(year, month, day));
  }
  return days;
}

/** 0 = Sunday … 6 = Saturday, of a plain date (independent of the server's zone). */
export function weekday(date: string): number {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
}

/** Monday to Friday of the given month and the `count - 1` months after it. */
export function weekdaysOfMonths(year: number, month: number, count: number): string[] {
  const days: string[] = [];
  for (let offset = 0; offset < count; offset++) {
    const index = month - 1 + offset;
    const y = year + Math.floor(index / 12);
    const m = (index % 12) + 1;
    for (const date of monthDays(y, m)) {
      const dayOfWeek = weekday(date);
      if (dayOfWeek !== 0 && dayOfWeek !== 6) days.push(date);
    }
  }
  return days;
}
