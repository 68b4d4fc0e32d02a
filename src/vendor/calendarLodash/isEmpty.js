// No own enumerable key (an object), no element (an array, a string, a map or a set).
module.exports = function isEmpty(value) {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (typeof value !== 'object') return true;
  return Object.keys(value).length === 0;
};
