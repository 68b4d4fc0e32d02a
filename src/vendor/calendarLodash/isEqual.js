// Deep equality of plain values: primitives (NaN equals NaN), arrays, dates, regular
// expressions, maps, sets and objects by their own enumerable keys and prototype.
function isEqual(a, b, seen) {
  // `Object.is` lets NaN equal NaN; `===` lets 0 equal -0.
  if (Object.is(a, b) || a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const tag = Object.prototype.toString.call(a);
  if (tag !== Object.prototype.toString.call(b)) return false;
  // Two invalid dates are equal, as both times are NaN.
  if (tag === '[object Date]') return Object.is(a.getTime(), b.getTime());
  if (tag === '[object RegExp]') return String(a) === String(b);
  if (tag === '[object Number]' || tag === '[object String]' || tag === '[object Boolean]') {
    return Object.is(a.valueOf(), b.valueOf());
  }
  const pairs = seen ?? new Map();
  // A pair already met counts as equal, so cyclic values end; it must be recorded before
  // descending.
  if (pairs.get(a) === b) return true;
  pairs.set(a, b);
  if (Array.isArray(a)) {
    return a.length === b.length && a.every((item, index) => isEqual(item, b[index], pairs));
  }
  if (a instanceof Map) {
    if (a.size !== b.size) return false;
    // Keys are found by `has`, values compared deeply; insertion order plays no part.
    for (const [key, value] of a) {
      if (!b.has(key) || !isEqual(value, b.get(key), pairs)) return false;
    }
    return true;
  }
  if (a instanceof Set) {
    if (a.size !== b.size) return false;
    for (const value of a) if (!b.has(value)) return false;
    return true;
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  // Equal counts plus each key of `a` owned by `b` give the same key set; `{x: undefined}` and
  // `{y: undefined}` differ by the own-key test.
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && isEqual(a[key], b[key], pairs),
  );
}

// Takes two arguments only, so a callback's index cannot arrive as `seen`.
module.exports = function (a, b) {
  return isEqual(a, b);
};
