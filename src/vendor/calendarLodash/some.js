// Whether `predicate(value, key)` holds for an element of an array or a value of an object.
module.exports = function some(collection, predicate) {
  if (collection === null || collection === undefined) return false;
  if (Array.isArray(collection))
    return collection.some((value, index) => predicate(value, index, collection));
  return Object.keys(collection).some((key) => predicate(collection[key], key, collection));
};
