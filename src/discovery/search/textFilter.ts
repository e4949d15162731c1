/**
 * The search screen's text filter: it only narrows the list already received, nothing leaves the phone.
 * Letter case is ignored (É finds é) but accents count (é never finds e).
 */

/** Whether `needle` (already in lower case, not empty) occurs in some value of `value`, at any depth. */
function occursIn(value: unknown, needle: string): boolean {
  if (typeof value === 'string') return value !== '' && value.toLowerCase().includes(needle);
  if (typeof value === 'number') return Number.isFinite(value) && String(value).toLowerCase().includes(needle);
  if (Array.isArray(value)) return value.some((entry) => occursIn(entry, needle));
  if (typeof value === 'object' && value !== null) return Object.values(value).some((entry) => occursIn(entry, needle));
  // booleans, null and absent values hold no text
  return false;
}

/** Whether one record matches the typed text; an empty text matches every record. */
export function matchesText(record: unknown, searchText: string | null | undefined): boolean {
  const typed = typeof searchText === 'string' ? searchText : '';
  if (typed === '') return true;
  const inverted = typed.startsWith('!');
  const needle = (inverted ? typed.slice(1) : typed).toLowerCase();
  // after a lone "!" the empty rest occurs in every non-empty value, so the list goes empty
  const found = occursIn(record, needle);
  return inverted ? !found : found;
}

/** The records of `list` that match, in the same order. */
export function filterByText<T>(list: readonly T[], searchText: string | null | undefined): T[] {
  if (typeof searchText !== 'string' || searchText === '') return [...list];
  return list.filter((record) => matchesText(record, searchText));
}
