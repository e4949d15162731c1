/*
 * Finds where a record sits in a list or keyed map by comparing one of its fields with an id
 * through sameId. It gives the position, not the record, and a miss is the text "no", so callers
 * must compare with "no": a hit at index 0 is falsy.
 */
import { sameId } from '../../service/values';

/**
 * The null test is needed because typeof null is 'object' too.
 */
function fieldMatches(element: unknown, field: string, id: unknown): boolean {
  return typeof element === 'object' && element !== null && sameId((element as Record<string, unknown>)[field], id);
}

/** Index (or key, for a map) of the first element whose `field` equals `id` loosely; "no" when none does. */
export function getIdTab(list: readonly unknown[], id: unknown, field?: string): number | 'no';
export function getIdTab(list: Readonly<Record<string, unknown>>, id: unknown, field?: string): string | 'no';
export function getIdTab(
  list: readonly unknown[] | Readonly<Record<string, unknown>> | null | undefined,
  id: unknown,
  field?: string,
): number | string;
export function getIdTab(
  list: readonly unknown[] | Readonly<Record<string, unknown>> | null | undefined,
  id: unknown,
  field = 'id',
): number | string {
  // Arrays must be tested first: they are objects as well, and the branch below would return the
  // text '0' instead of the number 0.
  if (Array.isArray(list)) {
    for (let i = 0; i < list.length; i++) if (fieldMatches(list[i], field, id)) return i;
    return 'no';
  }
  if (typeof list === 'object' && list !== null) {
    for (const key of Object.keys(list)) if (fieldMatches((list as Record<string, unknown>)[key], field, id)) return key;
  }
  return 'no';
}
