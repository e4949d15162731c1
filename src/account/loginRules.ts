import { isRecord } from '../service/envelope';
import type { Reply } from '../service/http.types';
import type { LoginFields } from '../service/records';
import { failedOnTransport } from '../service/transport';

/** A stored e-mail counts only when it is non-empty and not the text "undefined". */
export function usableEmail(stored: string | null | undefined): string {
  return stored && stored !== 'undefined' ? stored : '';
}

/** The counting rule of the automatic login: one for a usable e-mail, one for a password. */
export function credentialCount(email: string, password: string): number {
  return (email ? 1 : 0) + (password ? 1 : 0);
}

/** The `device` field: the descriptor's JSON text, or nothing when no descriptor is available. */
function withDevice<T extends object>(fields: T, descriptor: Record<string, unknown> | null): T & { device?: string } {
  return descriptor ? { ...fields, device: JSON.stringify(descriptor) } : fields;
}

export function autoLoginBody(email: string, password: string, descriptor: Record<string, unknown> | null): LoginFields {
  return withDevice({ email, password, envoyer: 'envoyer' as const, app: 1 as const }, descriptor);
}

export function tokenLoginBody(token: string, descriptor: Record<string, unknown> | null): LoginFields {
  return withDevice({ token_session: token, envoyer: 'envoyer' as const, app: 1 as const }, descriptor);
}

export function formLoginBody(email: string, password: string, descriptor: Record<string, unknown> | null): LoginFields {
  return withDevice({ email, password }, descriptor);
}

export type LoginOutcome =
  | { kind: 'accepted'; reply: Record<string, unknown> }
  /** "ok" with an error: the service's `message` is for the member. */
  | { kind: 'refusedWithError'; message: string }
  | { kind: 'refused' }
  /** No reply or an HTTP error; `transport` when it failed on its way rather than being refused. */
  | { kind: 'failed'; transport: boolean };

const hasError = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== false;

/** Reads a login reply, or a session check reply (which has no `error`). */
export function loginOutcome(reply: Reply): LoginOutcome {
  if (!reply.ok) return { kind: 'failed', transport: failedOnTransport(reply) };
  const data = reply.data;
  if (!isRecord(data) || data.reponse !== 'ok') return { kind: 'refused' };
  if (hasError(data.error)) {
    const message = data.message === undefined || data.message === null ? '' : String(data.message);
    return { kind: 'refusedWithError', message };
  }
  return { kind: 'accepted', reply: data };
}
