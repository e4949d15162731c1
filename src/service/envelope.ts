/** Helpers over the service's reply envelope: `tab` lists, one-record lookups and `reponse`. */

/** A JSON object as the service sends records: not null, not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The reply's `tab` list; [] when the reply, or its `tab`, is missing or not a list. */
export function tabOf<T = Record<string, unknown>>(data: unknown): T[] {
  if (!isRecord(data) || !Array.isArray(data.tab)) return [];
  return data.tab as T[];
}

/** `tab[0]`; a `tab` that is itself a record (one category, one event pass) is that record. */
export function firstOf<T = Record<string, unknown>>(data: unknown): T | undefined {
  if (!isRecord(data)) return undefined;
  const tab = data.tab;
  if (Array.isArray(tab)) return tab[0] as T | undefined;
  if (isRecord(tab)) return tab as T;
  return undefined;
}

/** A filtered list: a `tab` whose first element is an empty list or empty text marks "no result". */
export function filteredTab<T = Record<string, unknown>>(data: unknown): T[] {
  const tab = tabOf<unknown>(data);
  if (tab.length === 0) return [];
  const first = tab[0];
  if (first === '' || (Array.isArray(first) && first.length === 0)) return [];
  return tab as T[];
}

/** The reply's `reponse` ("ok" / "ko"), or undefined when it has none. */
export function reponseOf(data: unknown): string | undefined {
  return isRecord(data) && typeof data.reponse === 'string' ? data.reponse : undefined;
}
