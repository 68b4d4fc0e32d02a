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
/** Free texts may break lines; every other control character (NUL, BEL, ESC…) is refused. */
const CONTROL_BUT_LINE_BREAKS = /(?![\r\n])\p{Cc}/u;
/** Line and paragraph separators: a name stays on one line. */
const LINE_SEPARATOR = /[\u2028\u2029]/u;
/**
 * What shows as nothing: white space, format characters, the characters Unicode says to ignore
 * when they cannot be shown (zero-width space, joiners, fillers such as U+3164) and the blank
 * Braille pattern.
 */
const INVISIBLE = /[\s\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/gu;
/** Embeddings, overrides and isolates: they reorder the text shown around a name. */
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/u;
/**
 * Invisible characters inside a name, bar the few that writing needs: the joiners (Persian and
 * Indic spellings, emoji sequences) and the variation selectors (emoji), placed by the rules
 * below.
 */
const HIDDEN = /(?![\u200c\u200d\ufe00-\ufe0f])[\p{Cf}\p{Default_Ignorable_Code_Point}]/u;
/** A joiner joins two visible characters; a variation selector follows one. */
const STRAY_JOINER = /(?:^|[\s\u200c\u200d])[\u200c\u200d]|[\u200c\u200d](?:$|\s)/u;
const STRAY_SELECTOR = /(?:^|\s)[\ufe00-\ufe0f]/u;
/** A combining mark with nothing to sit on: at the start or after white space. */
const LONE_MARK = /(?:^|\s)\p{M}/u;
/**
 * Marks stacked on one character: real spellings (Vietnamese, pointed Hebrew, Indic vowels and
 * signs) stay well below this; beyond it a name spills over the lines around it.
 */
export const MAX_STACKED_MARKS = 6;
const STACKED_MARKS = new RegExp(`\\p{M}{${MAX_STACKED_MARKS + 1}}`, 'u');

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
    .refine((value) => !CONTROL.test(value) && !LINE_SEPARATOR.test(value), {
      message: 'must not hold control characters',
      abort: true,
    })
    .refine((value) => !BIDI_CONTROL.test(value), {
      message: 'must not hold bidirectional controls',
      abort: true,
    })
    .refine(
      (value) => !HIDDEN.test(value) && !STRAY_JOINER.test(value) && !STRAY_SELECTOR.test(value),
      { message: 'must not hold invisible characters', abort: true },
    )
    .refine((value) => !LONE_MARK.test(value) && !STACKED_MARKS.test(value), {
      message: `must not hold a combining mark alone or more than ${MAX_STACKED_MARKS} on one character`,
    });

export const name = label(200);

/** Addresses and descriptions: any text, on several lines, in the order it was written. */
export const freeText = (max: number) =>
  text(max)
    .refine((value) => !CONTROL_BUT_LINE_BREAKS.test(value), {
      message: 'must not hold control characters other than line breaks',
      abort: true,
    })
    .refine((value) => !BIDI_CONTROL.test(value), {
      message: 'must not hold bidirectional controls',
    });

/** The scripts whose letters pass for each other (Latin "a", Cyrillic "а", Greek "α"). */
const LOOK_ALIKE_SCRIPTS = [/\p{Script=Latin}/u, /\p{Script=Cyrillic}/u, /\p{Script=Greek}/u];

/** Whether one part of an address (the local part, a label of the domain) mixes those scripts. */
function mixesLookAlikeScripts(part: string): boolean {
  return LOOK_ALIKE_SCRIPTS.filter((script) => script.test(part)).length > 1;
}

/**
 * Stored trimmed; one "@" with something on either side is all an address must show here. What
 * would let two addresses look alike is refused: control, format and bidirectional characters
 * (zero-width spaces, soft hyphens, overrides) and a part that mixes Latin, Cyrillic and Greek
 * letters. Widths and case need no refusal: the key an account is matched by folds them.
 */
export const email = text(320)
  .trim()
  .refine((value) => /^[^@]+@[^@]+$/.test(value), {
    message: 'must be an e-mail address: one "@" with text on both sides',
    abort: true,
  })
  .refine((value) => !CONTROL.test(value) && !LINE_SEPARATOR.test(value), {
    message: 'must not hold control characters',
    abort: true,
  })
  .refine((value) => !/[\p{Cf}\p{Default_Ignorable_Code_Point}]/u.test(value), {
    message: 'must not hold invisible or bidirectional characters',
    abort: true,
  })
  .refine((value) => !value.split(/[@.]/).some(mixesLookAlikeScripts), {
    message: 'must not mix Latin, Cyrillic or Greek letters in one part',
  });

/** The key a user is deleted by: one segment of a URL path, short enough for the router. */
export const pathSegment = label(MAX_PARAM_LENGTH).refine(
  (value) => value !== '.' && value !== '..' && !value.includes('/'),
  { message: 'must be one path segment: not "." or "..", no "/"' },
);

/** A host name of dot-separated labels (IDN already in its ASCII form), or an IP address. */
const HOST_NAME =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.?$/;
const IPV6_HOST = /^\[[0-9a-f:.]+\]$/;

/**
 * Stored trimmed and exactly as checked: `scheme://host…` written out, since the URL parser
 * would read "https:evil" as https://evil/ and drop a tab or line break inside silently. What
 * parsers read differently is refused: a backslash (this parser takes it for "/", others
 * for part of the host), credentials or a "%" before the host, white space, invisible and
 * bidirectional characters, and a host that is not a host name (`https://..`).
 */
export const webAddress = text(2000)
  .trim()
  .refine((value) => !CONTROL.test(value), {
    message: 'must not hold control characters',
    abort: true,
  })
  .refine((value) => !/[\s\\\p{Cf}\p{Default_Ignorable_Code_Point}]/u.test(value), {
    message: 'must not hold white space, backslashes, invisible or bidirectional characters',
    abort: true,
  })
  .refine(
    (value) => {
      const written = /^https?:\/\/([^/?#]+)/i.exec(value);
      if (!written || /[@%]/.test(written[1])) return false;
      try {
        const url = new URL(value);
        return HOST_NAME.test(url.hostname) || IPV6_HOST.test(url.hostname);
      } catch {
        return false;
      }
    },
    { message: 'must be an http or https address with a host name, without credentials' },
  );

export const id = z.number().int().positive();
export const count = z.number().int().min(0, { message: 'must not be negative' });
export const optional = <T extends z.ZodType>(schema: T) => schema.nullable().optional();

/** `?search=` of the lists that can be searched. */
export const searchQuery = z.object({ search: z.string().max(200).optional() });

/** A record's own "ID" is the server's to give: in a create body it is read only for its type. */
export const ignoredId = z.number().nullable().optional();
