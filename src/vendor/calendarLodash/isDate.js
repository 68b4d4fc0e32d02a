// Goes by the built-in tag, so invalid dates and dates from another realm pass.
module.exports = function isDate(value) {
  return Object.prototype.toString.call(value) === '[object Date]';
};
