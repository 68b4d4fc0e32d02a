/**
 * Compares local replacements for single lodash functions with lodash itself, which serves as the
 * reference, so no expected results are written down here. Each name selects a module beside this
 * test, the lodash module of the same name and a list of argument lists. Both functions get the
 * same arguments and their answers must be equal.
 */
const { describe, expect, it } = require('@jest/globals');

// Each stand-in answers as lodash does, for the kinds of arguments react-native-calendars passes.
const NAMES = [
  'filter',
  'get',
  'includes',
  'isDate',
  'isEmpty',
  'isEqual',
  'isNumber',
  'isString',
  'isUndefined',
  'omit',
  'pickBy',
  'some',
];

const marking = { selected: true, dots: [{ key: 'a', color: 'red' }], customStyles: { x: 1 } };
/**
 * Used singly for the type checks and in every ordered pair for `isEqual`: 16 values make 256
 * pairs, including each value with itself, so NaN and the invalid date are compared with
 * themselves too.
 */
const values = [
  undefined,
  null,
  0,
  NaN,
  '',
  'text',
  [],
  [1, 2],
  {},
  { a: 1 },
  new Date(2024, 4, 6),
  new Date(NaN),
  new Map(),
  new Map([[1, 2]]),
  new Set([1]),
  marking,
];

/**
 * Checks the type first, so a value that is not a number gives false and is never coerced.
 */
const isOdd = (value) => typeof value === 'number' && value % 2 === 1;
/**
 * Keyed by function name; each inner array is one call's full argument list. In `get`, an object
 * with its own key 'a.b' is paired with that same string, where lodash prefers the key to the path
 * and answers 2, not 1.
 */
const cases = {
  filter: [
    [[1, 2, 3], isOdd],
    [{ a: 1, b: 2 }, isOdd],
    [undefined, isOdd],
    [[], isOdd],
  ],
  get: [
    [{ a: { b: [{ c: 3 }] } }, 'a.b[0].c'],
    [{ a: { b: 1 } }, ['a', 'b']],
    [{ 'a.b': 2, a: { b: 1 } }, 'a.b'],
    [{ a: null }, 'a.b', 'fallback'],
    [{ a: { b: undefined } }, 'a.b', 'fallback'],
    [undefined, 'a', 'fallback'],
    [{ theme: { day: { color: 'red' } } }, 'theme.day'],
  ],
  includes: [
    [[1, 2], 2],
    [[1, 2], 3],
    [[NaN], NaN],
    ['abc', 'b'],
    [{ a: 1 }, 1],
    [null, 1],
  ],
  isDate: values.map((value) => [value]),
  isEmpty: values.map((value) => [value]),
  isNumber: values.map((value) => [value]),
  isString: values.map((value) => [value]),
  isUndefined: values.map((value) => [value]),
  isEqual: [
    ...values.flatMap((a) => values.map((b) => [a, b])),
    [marking, { selected: true, dots: [{ key: 'a', color: 'red' }], customStyles: { x: 1 } }],
    [marking, { selected: true, dots: [{ key: 'a', color: 'blue' }], customStyles: { x: 1 } }],
    [{ a: 1, b: undefined }, { a: 1 }],
    [
      { a: 1, b: undefined },
      { a: 1, c: undefined },
    ],
    [new Map([[1, { a: 1 }]]), new Map([[1, { a: 1 }]])],
    [new Set([1, 2]), new Set([2, 1])],
    [
      [1, [2, [3]]],
      [1, [2, [3]]],
    ],
  ],
  omit: [
    [{ a: 1, marking: 2 }, 'marking'],
    [{ a: 1, b: 2, c: 3 }, ['a', 'b']],
    [{ a: 1 }, undefined],
    [null, 'a'],
  ],
  pickBy: [
    [{ a: 1, b: 2, c: 3 }, (_value, key) => ['a', 'c'].includes(key)],
    [null, () => true],
  ],
  some: [
    [{ a: 1, b: 2 }, (value, key) => key === 'b' && value === 2],
    [[1, 2], isOdd],
    [{}, () => true],
    [null, () => true],
  ],
};

// A new name needs both a module in this folder and an entry in `cases`; without the entry,
// `cases[name].map` throws while the tests are being collected.
describe.each(NAMES)('%s', (name) => {
  const standIn = require(`./${name}`);
  const lodash = require(`lodash/${name}`);
  // Jest spreads a row that is an array over the callback's parameters, so each argument list is
  // wrapped once more to arrive whole as `args`.
  it.each(cases[name].map((args) => [args]))('answers as lodash for %p', (args) => {
    expect(standIn(...args)).toEqual(lodash(...args));
  });
});
