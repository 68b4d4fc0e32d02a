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

export const name = z.string().min(1, { message: 'must not be empty' }).max(200);
export const text = (max: number) => z.string().max(max);
export const id = z.number().int().positive();
export const optionalInt = z.number().int().nullable().optional();
export const optionalText = (max: number) => z.string().max(max).nullable().optional();
