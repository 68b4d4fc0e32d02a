// Accepts primitive strings, the empty one included, and boxed `String` objects.
module.exports = function isString(value) {
  return typeof value === 'string' || Object.prototype.toString.call(value) === '[object String]';
};
