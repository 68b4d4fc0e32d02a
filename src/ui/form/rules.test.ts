/*
 * Checks the field rules and the number reader as plain functions, table by table, with no form
 * drawn. Each row pairs an input with the exact message expected, undefined standing for a pass.
 */
import { choice, readWholeNumber, required, wholeNumber } from './rules';

describe('required', () => {
  it.each([
    ['', 'Required field'],
    [' ', undefined],
    ['a', undefined],
    ['\t', undefined],
  ])('%j gives %j', (text, message) => {
    expect(required(text)).toBe(message);
  });
});

describe('whole numbers', () => {
  // Columns are the text, the value read and the message. The value undefined means an empty text,
  // which passes, while null means refused. For '-0X1f' the digits 1f give 31 and the sign makes
  // it -31.
  it.each([
    ['', undefined, undefined],
    ['4', 4, undefined],
    [' 4 ', 4, undefined],
    [' -1 ', -1, undefined],
    ['+7', 7, undefined],
    ['-0', 0, undefined],
    ['0x1F', 31, undefined],
    ['-0X1f', -31, undefined],
    ['9007199254740991', 9007199254740991, undefined],
    ['-9007199254740991', -9007199254740991, undefined],
    // Beyond 2^53 a JSON number no longer holds every integer: refused rather than rounded.
    ['9007199254740992', null, 'Must be a number'],
    ['9007199254740993', null, 'Must be a number'],
    ['9223372036854775807', null, 'Must be a number'],
    ['9223372036854775808', null, 'Must be a number'],
    ['0x7FFFFFFFFFFFFFFF', null, 'Must be a number'],
    ['two', null, 'Must be a number'],
    ['   ', null, 'Must be a number'],
    ['1.5', null, 'Must be a number'],
    ['1e3', null, 'Must be a number'],
    ['0x', null, 'Must be a number'],
    ['- 1', null, 'Must be a number'],
    ['1 2', null, 'Must be a number'],
    ['--1', null, 'Must be a number'],
  ])('%j reads as %j, message %j', (text, value, message) => {
    // `toBe` tells 0 from -0, so the '-0' row fails unless the reader normalises its zero.
    expect(readWholeNumber(text)).toBe(value);
    expect(wholeNumber(text)).toBe(message);
  });
});

describe('choice', () => {
  // The rule looks only for null and undefined, so strings and objects both count as chosen.
  it.each([
    [null, 'Required field'],
    [undefined, 'Required field'],
    ['user', undefined],
    [{ id: 1 }, undefined],
  ])('%j gives %j', (chosen, message) => {
    expect(choice(chosen)).toBe(message);
  });
});
