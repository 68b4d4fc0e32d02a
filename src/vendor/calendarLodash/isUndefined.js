// Strict comparison keeps null, 0 and empty strings from counting as undefined.
module.exports = function isUndefined(value) {
  return value === undefined;
};
