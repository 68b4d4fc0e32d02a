// The value at `path` ("a.b[0].c" or ["a", "b"]) of `object`, or `fallback` when it is undefined.
module.exports = function get(object, path, fallback) {
  // A key that names a property as it stands ("a.b" itself) wins, as in lodash.
  if (!Array.isArray(path) && object !== null && object !== undefined && path in Object(object)) {
    return object[path] === undefined ? fallback : object[path];
  }
  const keys = Array.isArray(path)
    ? path
    : String(path)
        .replace(
          /\[(?:'([^']*)'|"([^"]*)"|([^\]]*))\]/g,
          (_match, single, double, bare) => '.' + (single ?? double ?? bare),
        )
        .split('.')
        .filter((key, index) => key !== '' || index > 0);
  let value = object;
  for (const key of keys) {
    if (value === null || value === undefined) return fallback;
    value = value[key];
  }
  return value === undefined ? fallback : value;
};
