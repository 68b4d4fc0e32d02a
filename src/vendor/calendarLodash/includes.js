// Whether an array, a string or an object's values hold `target` (SameValueZero).
module.exports = function includes(collection, target) {
  if (collection === null || collection === undefined) return false;
  if (typeof collection === 'string') return collection.includes(target);
  if (Array.isArray(collection)) return collection.includes(target);
  return Object.values(collection).includes(target);
};
