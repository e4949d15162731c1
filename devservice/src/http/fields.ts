import { decodeIdParams, type IdParams } from '../../../wire/requests.ts';

/** What the routes answer with for a request they cannot take. */

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** The record id of a path; 400 when it is none. */
export function recordId(params: IdParams): number {
  const { id } = decodeIdParams(params);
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
