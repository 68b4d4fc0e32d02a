// A shallow copy of the own enumerable keys of `object` whose `predicate(value, key)` holds.
module.exports = function pickBy(object, predicate) {
  const copy = {};
  if (object === null || object === undefined) return copy;
  for (const key of Object.keys(object)) {
    if (predicate(object[key], key)) copy[key] = object[key];
  }
  return copy;
};
