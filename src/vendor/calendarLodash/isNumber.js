// Accepts primitive and boxed numbers, NaN and Infinity included, without converting numeric
// strings.
module.exports = function isNumber(value) {
  return typeof value === 'number' || Object.prototype.toString.call(value) === '[object Number]';
};
