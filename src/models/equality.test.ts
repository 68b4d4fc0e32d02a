/*
 * Tests the equality, hash and list helpers on plain values, nested lists and date-times. The main
 * rule is that equal values hash alike; unequal ones need not hash differently.
 */
import { DateTime } from './DateTime';
import { frozenList, hashAll, listText, valueEquals, valueHash } from './equality';

describe('valueEquals and valueHash', () => {
  // Object.is tells 0 from -0, so valueEquals treats zeros separately; both hash as the text "0".
  it.each([
    ['numbers', 7, 7],
    ['zero and negative zero', 0, -0],
    ['nested lists', [1, ['a', null]], [1, ['a', null]]],
    [
      'date-times by instant and basis',
      [DateTime.local(2024, 5, 6)],
      [DateTime.parse('2024-05-06')],
    ],
  ])('equal %s hash alike', (_case, a, b) => {
    expect(valueEquals(a, b)).toBe(true);
    expect(valueHash(a)).toBe(valueHash(b));
  });

  it.each([
    ['lists in another order', [1, 2], [2, 1]],
    ['a shorter list', [1, 2], [1]],
    ['null and an empty list', null, []],
    ['a number and its text', 7, '7'],
    ['local and UTC midnight', DateTime.local(2024, 5, 6), DateTime.utc(2024, 5, 6)],
  ])('%s differ', (_case, a, b) => {
    // Hashes are left out on purpose of the rule: 7 and '7' are unequal yet share one.
    expect(valueEquals(a, b)).toBe(false);
  });

  it('hashes an ordered sequence', () => {
    // Worked through, ['a', 'b'] gives (17 * 31 + 97) * 31 + 98 = 19442, and ['b', 'a'] gives
    // 19472.
    expect(hashAll(['a', 'b'])).not.toBe(hashAll(['b', 'a']));
    expect(hashAll(['Desk', 1])).not.toBe(hashAll(['Room', 1]));
  });
});

describe('frozenList and listText', () => {
  it('copies the items and refuses every change', () => {
    const items = [1, 2];
    const list = frozenList(items) as number[];
    items.push(3);
    expect(list).toEqual([1, 2]);
    expect(() => list.push(3)).toThrow(TypeError);
    expect(() => list.sort()).toThrow(TypeError);
  });

  it.each([
    [[], '[]'],
    [[1, 'a', null], '[1, a, null]'],
    [null, 'null'],
  ])('spells %p as %p', (items, text) => {
    expect(listText(items)).toBe(text);
  });
});
