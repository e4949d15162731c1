import { type TSchema, Type } from 'typebox';

// Building blocks of the club service's shapes. Its values are loose: ids and counts travel as
// numbers or as texts, flags as 1, "1", true…; both sides read them through one reading each.

/** An id as sent: a whole number or its text. */
export const Id = Type.Union([Type.Integer(), Type.String()]);
/** A flag, kind or count as sent (1, "1", null…), read loosely. */
export const Flag = Type.Unknown();
/** Text, or a number taken as its text. */
export const Text = Type.Union([Type.String(), Type.Number()]);

/** A record that may carry more fields than the ones named. */
export const Open = <P extends Record<string, TSchema>>(properties: P) => Type.Object(properties, { additionalProperties: true });

/** The derived type of an open record: the named fields plus any other. */
export type Opened<T> = T & { [key: string]: unknown };

// The service's readings of loose request values (the app has its own, in src/service/values.ts).

/** A whole number given as a number or as decimal text; null otherwise. */
export function readId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** Text (numbers are taken as their text), at most `max` characters; null otherwise. */
export function readText(value: unknown, max = 1000): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string' || value.length > max) return null;
  return value;
}

/** Loose 1: 1, "1" or true. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}
