// A shallow copy of `object`'s own enumerable keys, without the keys named.
module.exports = function omit(object, ...names) {
  const left = new Set(names.flat().map(String));
  const copy = {};
  if (object === null || object === undefined) return copy;
  for (const key of Object.keys(object)) {
    if (!left.has(key)) copy[key] = object[key];
  }
  return copy;
};
