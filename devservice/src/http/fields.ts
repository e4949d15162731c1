/** Readers for request fields: the app sends numbers as JSON numbers or as text. */

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** The request body as a record; anything else (a list, a bare value) is a 400. */
export function fieldsOf(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'Le corps de la requête doit être un objet JSON');
  return body as Record<string, unknown>;
}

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

/** A path parameter that must be an id; 400 otherwise. */
export function idParam(value: unknown): number {
  const id = readId(value);
  if (id === null) throw new HttpError(400, 'Identifiant invalide');
  return id;
}

// The address rule of the platform's e-mail input, which the app's contact form applies too.
const MAIL_ADDRESS =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** One e-mail address and nothing else (no blank, no line break, no second address). */
export function isMailAddress(text: string): boolean {
  return MAIL_ADDRESS.test(text);
}
