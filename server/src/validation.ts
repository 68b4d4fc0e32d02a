import { z } from 'zod';

import { isPlainDate } from './dates';
import { badRequest } from './errors';

/** Parses `value` or fails with 400 and a message naming the first offending field. */
export function parse<T extends z.ZodType>(schema: T, value: unknown, where: string): z.output<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue.path.length > 0 ? issue.path.map(String).join('.') : where;
  throw badRequest(`${field}: ${issue.message}`);
}

export const plainDate = z
  .string()
  .refine(isPlainDate, { message: 'must be a calendar date in the form YYYY-MM-DD' });

export const FIRST_WORKING_DAY = '2020-01-01';
export const LAST_WORKING_DAY = '2030-12-31';

/** The days the app's calendars can show; nothing outside them can be opened for reservation. */
export const workingDay = plainDate.refine(
  (date) => date >= FIRST_WORKING_DAY && date <= LAST_WORKING_DAY,
  { message: `must lie from ${FIRST_WORKING_DAY} to ${LAST_WORKING_DAY}` },
);

/** A decimal integer in a path or query string. */
export const intText = (min: number, max: number) =>
  z
    .string()
    .regex(/^\d{1,10}$/, { message: 'must be a decimal integer' })
    .transform(Number)
    .pipe(z.number().int().min(min).max(max));

export const idParam = z.object({ id: intText(1, Number.MAX_SAFE_INTEGER) });

export const yearMonthQuery = z.object({
  year: intText(1, 9999),
  month: intText(1, 12),
});

/** The longest path parameter the router takes; a longer one answers 414. */
export const MAX_PARAM_LENGTH = 100;

// JSON.parse turns "\ud800" into a string SQLite would store as replacement characters.
const LONE_SURROGATE = /\p{Cs}/u;
const CONTROL = /\p{Cc}/u;
/**
 * What shows as nothing: white space, format characters, the characters Unicode says to ignore
 * when they cannot be shown (zero-width space, joiners, fillers such as U+3164) and the blank
 * Braille pattern.
 */
const INVISIBLE = /[\s\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/gu;
/** Embeddings, overrides and isolates: they reorder the text shown around a name. */
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/u;

/** Any stored text: a whole sequence of characters, nothing half of a pair. */
export const text = (max: number) =>
  z
    .string()
    .max(max)
    .refine((value) => !LONE_SURROGATE.test(value), {
      message: 'must not hold a lone surrogate',
      abort: true,
    });

/** Names and identifiers: something to show, on one line, in the order it was written. */
const label = (max: number) =>
  text(max)
    .refine((value) => value.replace(INVISIBLE, '').length > 0, {
      message: 'must not be blank',
      abort: true,
    })
    .refine((value) => !CONTROL.test(value), {
      message: 'must not hold control characters',
      abort: true,
    })
    .refine((value) => !BIDI_CONTROL.test(value), {
      message: 'must not hold bidirectional controls',
    });

export const name = label(200);

/** Stored trimmed; one "@" with something on either side is all an address must show here. */
export const email = text(320)
  .trim()
  .refine((value) => /^[^@]+@[^@]+$/.test(value), {
    message: 'must be an e-mail address: one "@" with text on both sides',
    abort: true,
  })
  .refine((value) => !CONTROL.test(value), { message: 'must not hold control characters' });

/** The key a user is deleted by: one segment of a URL path, short enough for the router. */
export const pathSegment = label(MAX_PARAM_LENGTH).refine(
  (value) => value !== '.' && value !== '..' && !value.includes('/'),
  { message: 'must be one path segment: not "." or "..", no "/"' },
);

/**
 * Stored trimmed and exactly as checked: `scheme://host…` written out, since the URL parser
 * would read "https:evil" as https://evil/ and drop a tab or line break inside silently.
 */
export const webAddress = text(2000)
  .trim()
  .refine((value) => !CONTROL.test(value), {
    message: 'must not hold control characters',
    abort: true,
  })
  .refine(
    (value) => {
      if (!/^https?:\/\/[^/\\?#]/i.test(value)) return false;
      try {
        return new URL(value).hostname.length > 0;
      } catch {
        return false;
      }
    },
    { message: 'must be an http or https address with a host' },
  );

export const id = z.number().int().positive();
export const count = z.number().int().min(0, { message: 'must not be negative' });
export const optional = <T extends z.ZodType>(schema: T) => schema.nullable().optional();

/** `?search=` of the lists that can be searched. */
export const searchQuery = z.object({ search: z.string().max(200).optional() });

/** A record's own "ID" is the server's to give: in a create body it is read only for its type. */
export const ignoredId = z.number().nullable().optional();
