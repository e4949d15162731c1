/**
 * The one reading of the service's loose values. Ids, flags, kinds and counts arrive as numbers
 * or as their decimal text (12 or "12"), and any field may be missing, null or empty.
 */

/** An id as the service sends it; kept with the JSON type it arrived with (a list query sends it back as is). */
export type Id = number | string;

function numericText(value: string): number {
  const trimmed = value.trim();
  return trimmed === '' ? Number.NaN : Number(trimmed);
}

/** An id as received (a finite number or a non-empty text), else null. */
export function idOf(value: unknown): Id | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  return null;
}

/**
 * Whether two values name the same id or flag: 12 and "12" are alike, two texts compare exactly
 * ("A" is not "a"), and nothing else converts (null, booleans and records never equal a number).
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return typeof a === 'number' ? Number.isFinite(a) : typeof a === 'string';
  if (typeof a === 'number' && typeof b === 'string') return Number.isFinite(a) && numericText(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return Number.isFinite(b) && numericText(a) === b;
  return false;
}

/** A flag test: 1, "1" and "1.0" are the flag 1; empty, null and absent are no flag at all. */
export function isFlag(value: unknown, flag: number): boolean {
  return sameId(value, flag);
}

/** A kind or count read as a whole number ("2", 2, "2.0" and 2.5 give 2); NaN when the value is no number. */
export function intOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? numericText(value) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : Number.NaN;
}

/** A count, 0 when the value is no number. */
export function countOf(value: unknown): number {
  const n = intOf(value);
  return Number.isNaN(n) ? 0 : n;
}

/** A text field as shown: texts as they are, numbers through their decimal text, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Empty as the service means it: absent, null or the empty text. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}
