// The elements of an array (or the values of an object) for which `predicate` holds.
module.exports = function filter(collection, predicate) {
  if (collection === null || collection === undefined) return [];
  if (Array.isArray(collection))
    return collection.filter((value, index) => predicate(value, index, collection));
  return Object.keys(collection)
    .filter((key) => predicate(collection[key], key, collection))
    .map((key) => collection[key]);
};
