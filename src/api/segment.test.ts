/*
 * Checks that data values become single percent-encoded path segments: "a/b" gives "a%2Fb", so its
 * slash cannot split the path.
 */
import { pathSegment } from './segment';

describe('pathSegment', () => {
  it.each<[string | number, string]>([
    [12, '12'],
    ['EMP-7', 'EMP-7'],
    ['2024-05-06', '2024-05-06'],
    ['2024-05-06T00:00:00.000Z', '2024-05-06T00%3A00%3A00.000Z'],
    ['a/b', 'a%2Fb'],
    ['../admin', '..%2Fadmin'],
    ['x?y#z', 'x%3Fy%23z'],
    ['50%', '50%25'],
    ['Anne Lee', 'Anne%20Lee'],
    ['ü', '%C3%BC'],
    ['...', '...'],
  ])('%j becomes %j', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });

  // Encoding leaves dots unchanged, so these two must throw, while "..." above passes as ordinary
  // text.
  it.each(['.', '..'])('refuses %j, which would move up the path', (value) => {
    expect(() => pathSegment(value)).toThrow(`Invalid path segment: "${value}"`);
  });
});
