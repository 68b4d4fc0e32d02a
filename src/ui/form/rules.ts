/** What a field rule returns: the message to show under the field, or undefined when it passes. */
export type FieldRule<V> = (value: V) => string | undefined;

export const REQUIRED_MESSAGE = 'Required field';
export const NUMBER_MESSAGE = 'Must be a number';

/** Any character counts: a text of blanks passes. */
export const required: FieldRule<string> = (text) => (text === '' ? REQUIRED_MESSAGE : undefined);

const WHOLE_NUMBER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * The whole number a text reads as: decimal digits, or hexadecimal digits after 0x, an optional
 * sign, blanks around it ignored. Undefined for an empty text, null for anything else that does
 * not read, and for a number a JSON number cannot carry exactly (beyond ±(2^53 − 1)): sending
 * 2^53 + 1 would store 2^53, so such a count is refused rather than changed.
 */
export function readWholeNumber(text: string): number | null | undefined {
  if (text === '') return undefined;
  const match = WHOLE_NUMBER.exec(text.trim());
  if (match === null) return null;
  const [, sign, hexDigits, decimalDigits] = match;
  const magnitude =
    hexDigits !== undefined ? BigInt('0x' + hexDigits) : BigInt(decimalDigits ?? '');
  const value = sign === '-' ? -magnitude : magnitude;
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    return null;
  }
  return Number(value) + 0; // + 0 turns -0 into 0
}

/** An empty text passes (the count is then absent); else it must read as a whole number. */
export const wholeNumber: FieldRule<string> = (text) =>
  readWholeNumber(text) === null ? NUMBER_MESSAGE : undefined;

/** A drop-down of the form fails while nothing is chosen. */
export const choice: FieldRule<unknown> = (chosen) =>
  chosen === null || chosen === undefined ? REQUIRED_MESSAGE : undefined;
