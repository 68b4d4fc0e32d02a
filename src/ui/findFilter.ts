/** A text as the Find field compares it: lower case, accents dropped ("Élodie" → "elodie"). */
export function foldForFind(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('en-US');
}

/**
 * The records whose texts hold the typed text, in their order; all of them for an empty (or
 * blank) text. `folded` holds each record's texts already folded, so typing folds only the query.
 */
export function findRows<R>(
  records: readonly R[],
  folded: readonly string[],
  typed: string,
): readonly R[] {
  const query = foldForFind(typed.trim());
  if (query === '') return records;
  return records.filter((_, index) => folded[index].includes(query));
}
